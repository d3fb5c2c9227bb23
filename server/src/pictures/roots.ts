import path from 'node:path';
import type { Services } from '../services';
import type { PictureRoots } from './render';

export function pictureRoots(services: Pick<Services, 'settings' | 'uploads'>): PictureRoots {
  return { uploads: services.uploads.dir, assets: services.settings.assetsDir, cache: path.join(services.settings.dataDir, 'pictures') };
}
