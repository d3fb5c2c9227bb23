import { computed, reactive } from 'vue';
import { feedback, navigation, system } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { passesStatus, v20List } from '@/api/envelope';
import { asNumber, asRecord, asText } from '@/api/parse';
import { communityUrls } from '@/api/community';
import type { GridReport } from '../components/useImgContainer';

export const CONTENT_MAX = 1000;
export const SAVED = '上传成功，审核中';
export const SAVE_REFUSED = '上传失败';

export interface Topic {
  category_id: number;
  name: string;
}

export interface ItemData {
  images: string[];
  name: string;
  content: string;
  category_id: number;
}

export interface AddItemState {
  itemData: ItemData;
  tagList: Topic[];
  /** The "显示地址" switch: shown only, never sent. */
  checked: boolean;
  footerInset: number;
  /** Pictures of the grid whose upload is under way, and those whose upload failed. */
  uploading: number;
  failed: number;
  /** A save is under way: a second tap sends nothing. */
  saving: boolean;
}

export function parseTopics(list: unknown[]): Topic[] {
  return list.flatMap((row) => {
    const record = asRecord(row);
    const id = asNumber(record?.category_id, NaN);
    if (!record || !Number.isInteger(id)) return [];
    return [{ category_id: id, name: asText(record.name) }];
  });
}

/** Publishing an article: pictures through the grid, title, text, topic, and the save for review. */
export function useAddItem() {
  const state = reactive<AddItemState>({
    itemData: { images: [], name: '', content: '', category_id: 1 },
    tagList: [],
    checked: false,
    footerInset: 0,
    uploading: 0,
    failed: 0,
    saving: false,
  });

  /**
   * Why "发布" cannot be tapped now, "" when it can. A picture still on its way would go out as a
   * local file path, which the backend cannot show to anyone.
   */
  const blockReason = computed(() => {
    if (state.saving) return '正在发布…';
    if (state.uploading > 0) return `还有${state.uploading}张图片正在上传，请稍候`;
    if (state.failed > 0) return `有${state.failed}张图片上传失败，请重试或删除`;
    return '';
  });

  async function getTopicList(): Promise<void> {
    const envelope = await requestEnvelope(communityUrls.topicList, {});
    if (!passesStatus(envelope)) return;
    state.tagList.push(...parseTopics(v20List(envelope)));
  }

  function changeType(topic: Topic): void {
    state.itemData.category_id = topic.category_id;
  }

  function handleChange(images: string[]): void {
    state.itemData.images = images;
  }

  function handleProgress({ uploading, failed }: Omit<GridReport, 'images'>): void {
    state.uploading = uploading;
    state.failed = failed;
  }

  function setContent(content: string): void {
    state.itemData.content = content.slice(0, CONTENT_MAX);
  }

  async function handleSubmit(): Promise<void> {
    if (blockReason.value) return;
    state.saving = true;
    const { images, name, content, category_id } = state.itemData;
    const envelope = await requestEnvelope(communityUrls.saveArticle, { images: [...images], name, content, category_id });
    if (passesStatus(envelope)) {
      feedback.showToast({ title: SAVED, icon: 'success' });
      navigation.back();
      return;
    }
    state.saving = false;
    // An answer that cannot be read says nothing about the article: the member may simply try again.
    if (envelope) feedback.showToast({ title: SAVE_REFUSED, icon: 'none' });
  }

  function goBack(): void {
    navigation.back();
  }

  onPageLoad(() => {
    // The header's own inset comes from the header component.
    state.footerInset = system.getInfo().safeAreaInsets.bottom || 20;
    void getTopicList();
  });

  return { state, blockReason, getTopicList, changeType, handleChange, handleProgress, setContent, handleSubmit, goBack };
}
