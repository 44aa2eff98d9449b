import { InjectionToken, Type } from '@angular/core';

/**
 * The screens that shared code and other screens open, loaded when first needed. The composition
 * root supplies the loaders (`provideScreens`), so nothing below it imports a screen that in turn
 * imports it: the profile view opens conversations, and conversations open profiles.
 */
export interface ScreenLoader {
  profiel(): Promise<Type<unknown>>;
  bericht(): Promise<Type<unknown>>;
  tabs(): Promise<Type<unknown>>;
  veiligdaten(): Promise<Type<unknown>>;
}

export const SCREENS = new InjectionToken<ScreenLoader>('screens');
