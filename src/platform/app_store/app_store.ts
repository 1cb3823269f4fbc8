import { buildSetting } from '../../core/utils/app_config';
import { urlLauncher } from '../url_launcher';

/** Opens the app's page in the platform's store, outside the app. */
export async function openAppStorePage(): Promise<boolean> {
  const link = buildSetting('VITE_APP_STORE_URL');
  if (!link) return false;
  return urlLauncher().launch(link);
}
