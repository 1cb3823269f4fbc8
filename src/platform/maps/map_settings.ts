import { buildSetting } from '../../core/utils/app_config';

/**
 * Tile address template ("{z}/{x}/{y}"): the build setting, else the local stack's plain tiles,
 * else none (the map draws on a plain background).
 */
export function mapTileUrl(): string {
  const explicit = buildSetting('VITE_MAP_TILE_URL');
  if (explicit) return explicit;
  const stack = buildSetting('VITE_LOCAL_STACK_URL').replace(/\/$/, '');
  return stack ? `${stack}/tiles/{z}/{x}/{y}.svg` : '';
}
