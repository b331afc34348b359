import { Pipe, type PipeTransform, inject } from '@angular/core';
import type { Environment } from '@velmora/contract';
import { ENVIRONMENT } from './configuration';

/** The app's own pictures. */
export const NO_IMAGE = 'assets/img/no_image_found.png';
export const LOADING_IMAGE = 'assets/img/loading.png';

/** Sub-folders of `web_assets_url` for some kinds of picture. */
export type AssetFolder = '' | 'links_thumbnails' | 'home_screen_files';

/** A picture named by file name in page data. */
export function assetUrl(
  webAssetsUrl: string | null | undefined,
  file: string | null | undefined,
  folder: AssetFolder = '',
): string {
  if (!file) return NO_IMAGE;
  return `${webAssetsUrl ?? ''}/${folder ? `${folder}/` : ''}${file}`;
}

/** A full address (assets, notification pictures, SVG icons): used as it is. */
export function fullUrl(address: string | null | undefined): string {
  return address ? address : NO_IMAGE;
}

/** The tenant's shared access-denied picture. */
export function accessDeniedUrl(env: Pick<Environment, 'adminSiteUrl' | 'businessId'>): string {
  return `${env.adminSiteUrl}/uploads/app_assets/app_${env.businessId}/access-denied.png`;
}

/**
 * The picture swap: a row first shows its placeholder; once that has loaded, the row's own picture
 * (or the no-image picture) takes its place.
 */
export function swapPicture(
  record: { thumbnail_placeholder?: string | null },
  webAssetsUrl: string | null | undefined,
  file: string | null | undefined,
): void {
  record.thumbnail_placeholder = assetUrl(webAssetsUrl, file);
}

/** `file | asset: DATA.web_assets_url : 'home_screen_files'` */
@Pipe({ name: 'asset' })
export class AssetPipe implements PipeTransform {
  transform(
    file: string | null | undefined,
    webAssetsUrl: string | null | undefined,
    folder: AssetFolder = '',
  ): string {
    return assetUrl(webAssetsUrl, file, folder);
  }
}

/** `ASSETS['logo'] | picture` */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  transform(address: string | null | undefined): string {
    return fullUrl(address);
  }
}

@Pipe({ name: 'accessDenied' })
export class AccessDeniedPipe implements PipeTransform {
  private readonly env = inject(ENVIRONMENT);
  transform(_: unknown = null): string {
    return accessDeniedUrl(this.env);
  }
}
