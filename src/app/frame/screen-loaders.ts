import { Provider } from '@angular/core';
import { SCREENS, ScreenLoader } from '../shared/screens';

const loaders: ScreenLoader = {
  profiel: () => import('../../pages/profiel/profiel.page').then((m) => m.ProfielPage),
  bericht: () => import('../../pages/bericht/bericht.page').then((m) => m.BerichtPage),
  tabs: () => import('../../pages/tabs/tabs.page').then((m) => m.TabsPage),
  veiligdaten: () => import('../../pages/veiligdaten/veiligdaten.page').then((m) => m.VeiligDatenPage),
};

/** Each screen as its own download, fetched when it is first opened. */
export function provideScreens(): Provider {
  return { provide: SCREENS, useValue: loaders };
}
