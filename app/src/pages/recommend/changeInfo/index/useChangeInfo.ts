import { reactive } from 'vue';
import { feedback } from '@/platform';
import { onPageShow } from '@/platform/page';
import { pickImagesFor, uploadCommunityPicture } from '@/api/upload';
import type { Fields } from '@/api/parse';
import { fetchPersonalRecord, signInGate } from '@/api/signInGate';
import { UPDATED, emptyInfoData, infoFromRecord, infoOptions, updateProfile, type InfoData, type InfoKey, type InfoRow } from '../profile';

export interface ChangeInfoState {
  options: InfoRow[];
  infoData: InfoData;
  /** The last personal record. */
  user: Fields | null;
  /** A background picture is on its way up. */
  uploadingBackground: boolean;
}

export function useChangeInfo() {
  const state = reactive<ChangeInfoState>({
    options: infoOptions(),
    infoData: emptyInfoData(),
    user: null,
    uploadingBackground: false,
  });

  /**
   * Bumped by every record request and every change made here: an answer that left before the
   * latest change would put the old values back, so only the newest request may apply.
   */
  let generation = 0;

  /**
   * The first load goes through the sign-in gate (the page may be opened by its route alone); the
   * reloads on return from the text pages and after a change only ask.
   */
  let gated = false;

  async function getUserInfo(): Promise<void> {
    generation += 1;
    const mine = generation;
    const gate = !gated;
    gated = true;
    const record = gate ? await signInGate() : await fetchPersonalRecord();
    // A refused or unreadable answer keeps what the page shows rather than blanking it.
    if (!record || mine !== generation) return;
    state.user = record;
    state.infoData = infoFromRecord(record, state.infoData);
    state.options = infoOptions();
  }

  /**
   * Sends the whole profile. A refusal shows the backend's reason; after any failure the record
   * is asked for again, so the page does not keep showing a change the backend did not take.
   */
  async function send(reload: boolean): Promise<void> {
    generation += 1;
    const outcome = await updateProfile({ ...state.infoData });
    if (outcome.done) {
      feedback.showToast({ title: UPDATED, icon: 'none' });
      if (reload) await getUserInfo();
      return;
    }
    if (outcome.message) feedback.showToast({ title: outcome.message, icon: 'none' });
    await getUserInfo();
  }

  /** The circle shows the new avatar at once, before the update answers. */
  async function handlechangeAvater(url: string): Promise<void> {
    state.infoData.avatar = url;
    await send(true);
  }

  async function changePiker(key: InfoKey, value: string): Promise<void> {
    state.infoData[key] = value;
    await send(true);
  }

  /** The background is not shown here, so a kept one needs no reload. */
  async function handleupData(): Promise<void> {
    if (state.uploadingBackground) return;
    const images = await pickImagesFor('communityBackground');
    const path = images?.[0]?.path;
    if (!path) return;
    state.uploadingBackground = true;
    try {
      const url = await uploadCommunityPicture('communityBackground', path);
      if (!url) return;
      state.infoData.background = url;
      await send(false);
    } finally {
      state.uploadingBackground = false;
    }
  }

  onPageShow(() => void getUserInfo());

  return { state, getUserInfo, handlechangeAvater, changePiker, handleupData };
}
