/*
 * Derives the picture folders from the services' settings: the cache goes under the data folder,
 * the build's copies beside the asset store.
 */
import path from 'node:path';
import type { Services } from '../services';
import { builtPicturesDir } from './render';
import type { PictureRoots } from './render';

export function pictureRoots(services: Pick<Services, 'settings' | 'uploads'>): PictureRoots {
  return {
    uploads: services.uploads.dir,
    assets: services.settings.assetsDir,
    cache: path.join(services.settings.dataDir, 'pictures'),
    built: builtPicturesDir(services.settings.assetsDir),
  };
}
