/** The application menu: the system's standard entries plus "Learn More", per platform. */
import type { MenuItemConstructorOptions } from 'electron'

export function menuTemplate(
  platform: NodeJS.Platform,
  appName: string,
  learnMore: () => void,
): MenuItemConstructorOptions[] {
  // Built once and placed last on each platform; only the click handler comes from the caller.
  const help: MenuItemConstructorOptions = { role: 'help', submenu: [{ label: 'Learn More', click: learnMore }] }
  // Other systems have no application menu, so about, services, hide and quit are left to the
  // macOS branch.
  if (platform !== 'darwin') {
    return [{ role: 'window', submenu: [{ role: 'minimize' }, { role: 'close' }] }, help]
  }
  // macOS shows the first entry as the application menu, so the one labelled appName has to stay
  // in front.
  return [
    {
      label: appName,
      submenu: [
        { role: 'about' },
        { type: 'separator' },
        { role: 'services' },
        { type: 'separator' },
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        { role: 'quit' },
      ],
    },
    {
      role: 'window',
      submenu: [{ role: 'close' }, { role: 'minimize' }, { role: 'zoom' }, { type: 'separator' }, { role: 'front' }],
    },
    help,
  ]
}
