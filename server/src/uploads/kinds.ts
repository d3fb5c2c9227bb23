export type UploadKind = 'image' | 'video';

const MB = 1024 * 1024;

interface KindRule {
  label: string;
  maxBytes: number;
  /** Extensions as file-type names them, judged from the content. */
  extensions: readonly string[];
  refusal: string;
}

export const uploadKinds: Record<UploadKind, KindRule> = {
  image: {
    label: '图片',
    maxBytes: 10 * MB,
    extensions: ['jpg', 'png', 'webp', 'gif', 'heic'],
    refusal: '仅支持jpg、png、webp、gif、heic格式的图片',
  },
  video: {
    label: '视频',
    maxBytes: 200 * MB,
    // file-type names some MP4 brands m4v.
    extensions: ['mp4', 'm4v', 'webm', 'mov'],
    refusal: '仅支持mp4、webm、mov格式的视频',
  },
};

/** What an action takes as its file part. */
export interface UploadSpec {
  field: string;
  kind: UploadKind;
}
