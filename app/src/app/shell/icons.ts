import { setAssetPath as setToolkitAssetPath } from '@ionic/core/components';
import { setAssetPath as setIconAssetPath } from 'ionicons/components';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';

/**
 * Icon names arrive from the service at run time, so icons by name load from the `svg/` folder
 * that ships beside the app. The toolkit carries its own copy of the icon element, and either copy
 * may be the one defined first, so both learn where the folder is.
 */
export function loadIconsByName(base: string = document.baseURI): void {
  setToolkitAssetPath(base);
  setIconAssetPath(base);
}

/** Where icons by name are found, and the shell's own icon (the side menu's logout). */
export function prepareShellIcons(): void {
  loadIconsByName();
  addIcons({ logOutOutline });
}
