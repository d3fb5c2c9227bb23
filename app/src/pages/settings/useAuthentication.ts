import { reactive } from 'vue';
import { feedback, navigation } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { request } from '@/api/resource';
import { errorMessage, parseBody, passesErrorCode } from '@/api/envelope';
import { pickImagesFor, uploadIdCardPicture } from '@/api/upload';
import { routeUrl } from '@/routePaths';
import cameraPicture from '@/static/image/auth_camera_icon.png';
import frontExample from '@/static/image/auth_face_icon.png';
import backExample from '@/static/image/auth_back_icon.png';

export const SUBMIT_URL = '/appapi.php?c=CheckIdCard&a=index';
const TOAST_MS = 3000;

export interface AuthTile {
  type: '1' | '2';
  side: '正面' | '背面';
  /** The camera sign until a picture is uploaded. */
  picture: string;
  example: string;
  img_url: string;
  /** Its upload is on its way. */
  uploading: boolean;
}

export interface Condition {
  user_truename: string;
  user_id_number: string;
  authentication_img: string;
  authentication_back_img: string;
  'Device-Id': string;
  app_type: string;
  app_version: number;
  networkType: string;
  wxapp_type: string;
  now_city: string;
  now_lang: string;
}

/** 15 digits, 18 digits, or 17 digits and "X"/"x", tested as typed. */
const ID_NUMBER_RULE = /^(\d{15}|\d{17}[\dXx])$/;

/** The first failing check's message, or null when the submission may go. */
export function firstProblem(condition: Condition, authenticationImg: string): string | null {
  if (condition.user_truename.trim() === '') return '请输入姓名';
  if (condition.user_id_number.trim() === '') return '请输入身份证号';
  if (!ID_NUMBER_RULE.test(condition.user_id_number)) return '请输入正确的身份证号';
  if (authenticationImg !== '1') {
    if (!condition.authentication_img) return '请上传身份证正面照片';
    if (!condition.authentication_back_img) return '请上传身份证背面照片';
  }
  return null;
}

/** The result route with `authenticationImg`, and `back` decoded once and encoded again. */
function resultUrl(authenticationImg: string, back: string): string {
  if (!back) return routeUrl('pages/my/authentication_result', { authenticationImg });
  let decoded = back;
  try {
    decoded = decodeURIComponent(back);
  } catch {
    // Not valid URL encoding: hand it on as it came.
  }
  return routeUrl('pages/my/authentication_result', { authenticationImg, back: decoded });
}

function toast(title: string): void {
  if (title) feedback.showToast({ title, icon: 'none', duration: TOAST_MS });
}

export interface AuthenticationState {
  auth_image: AuthTile[];
  condition: Condition;
  /** Where the result screen leads back to, from the query. */
  back: string;
  authenticationImg: string;
  submitting: boolean;
}

export function useAuthentication() {
  const state = reactive<AuthenticationState>({
    auth_image: [
      { type: '1', side: '正面', picture: cameraPicture, example: frontExample, img_url: '', uploading: false },
      { type: '2', side: '背面', picture: cameraPicture, example: backExample, img_url: '', uploading: false },
    ],
    condition: {
      user_truename: '',
      user_id_number: '',
      authentication_img: '',
      authentication_back_img: '',
      'Device-Id': 'packapp',
      app_type: 'packapp',
      app_version: 60200,
      networkType: 'unknown',
      wxapp_type: 'plat',
      now_city: '2590',
      now_lang: '',
    },
    back: '',
    authenticationImg: '',
    submitting: false,
  });

  onPageLoad((query) => {
    state.back = query.back ?? '';
    state.authenticationImg = '';
  });

  async function uploadSide(tile: AuthTile): Promise<void> {
    if (tile.uploading) return;
    const picked = await pickImagesFor('idCard');
    const file = picked?.[0];
    if (!file) return;
    tile.uploading = true;
    const url = await uploadIdCardPicture(file.path);
    tile.uploading = false;
    if (!url) return;
    if (tile.type === '1') state.condition.authentication_img = url;
    else state.condition.authentication_back_img = url;
    tile.img_url = url;
  }

  /**
   * Only an accepted submission leads to the result screen, which tells the member it is under
   * review; a refused or unanswered one keeps the screen, with what was entered, and says why.
   */
  function submit(): void {
    if (state.submitting) return;
    const problem = firstProblem(state.condition, state.authenticationImg);
    if (problem) {
      toast(problem);
      return;
    }
    state.submitting = true;
    void request({
      url: SUBMIT_URL,
      data: { ...state.condition },
      complete(response) {
        state.submitting = false;
        const envelope = parseBody(response.data);
        if (passesErrorCode(envelope)) {
          void navigation.replace(resultUrl(state.authenticationImg, state.back));
          return;
        }
        toast((envelope && errorMessage(envelope)) || '提交失败，请重试');
      },
    });
  }

  return { state, uploadSide, submit };
}
