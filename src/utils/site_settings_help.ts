/** What a permission is called in a browser's site settings. */
export type SitePermission = 'camera' | 'microphone' | 'notifications' | 'media';

const names: Record<SitePermission, string> = {
  camera: 'Camera',
  microphone: 'Microphone',
  notifications: 'Notifications',
  media: 'Storage',
};

/**
 * A page cannot open its browser's site settings, so it says where they are: by the browser the user
 * agent names, and for an installed app (no address bar) through the browser's own settings.
 */
export function siteSettingsHelp(permission: SitePermission, userAgent: string, installed: boolean): string {
  const name = names[permission];
  const back = '\nThen come back and try again.';
  if (/iPhone|iPad|iPod/.test(userAgent) && !/CriOS|FxiOS|EdgiOS/.test(userAgent)) {
    return installed
      ? `Open the Settings app, then Safari,\nand set ${name} to Allow.${back}`
      : `Tap "aA" in the address bar,\nthen Website Settings, and set\n${name} to Allow.${back}`;
  }
  if (/SamsungBrowser/.test(userAgent)) {
    return `Open the browser menu, then Settings,\nthen Sites and downloads, then\nSite permissions, and allow ${name}.${back}`;
  }
  if (/Firefox|FxiOS/.test(userAgent)) {
    return `Tap the lock next to the address,\nthen turn on ${name} for this site.${back}`;
  }
  return installed
    ? `Open your browser's Settings, then\nSite settings, then ${name},\nand allow this site.${back}`
    : `Tap the icon left of the address,\nthen Permissions, and turn on\n${name}.${back}`;
}
