import { Component, DestroyRef, Type, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { banOutline, createOutline, imagesOutline, personCircleOutline } from 'ionicons/icons';
import { TabFrame } from '../../app/frame/tab-frame';
import { ProfileTabName, TabEvents, isProfileTab } from '../../app/frame/tab-events';
import { ResumePoint } from '../../class/user/resume-point';
import { User } from '../../class/user/user';
import { AccountPage } from '../account/account.page';
import { BlokkadesPage } from '../blokkades/blokkades.page';
import { EditProfielPage } from '../editprofiel/editprofiel.page';
import { MijnFotosPage } from '../mijnfotos/mijnfotos.page';
import { ProfileTabs } from './profile-tabs';

interface ProfileTab {
  name: ProfileTabName;
  title: string;
  icon: string;
  page: Type<unknown>;
}

/** The frame's tabs by index. The names are the ones reported to TabEvents. */
export const PROFILE_TABS: readonly ProfileTab[] = [
  { name: 'account', title: 'Account', icon: 'person-circle-outline', page: AccountPage },
  { name: 'editprofiel', title: 'Mijn Profiel', icon: 'create-outline', page: EditProfielPage },
  { name: 'mijnfotos', title: "Mijn foto's", icon: 'images-outline', page: MijnFotosPage },
  { name: 'blokkades', title: 'Blokkades', icon: 'ban-outline', page: BlokkadesPage },
];

/** How long after the frame is shown an incomplete profile opens the editor's tab. */
export const INCOMPLETE_DELAY_MS = 1000;

/**
 * The own-profile area: a frame of four tabs (account, editor, photos,
 * blocked members) whose bar sits at the top, right below the main one.
 */
@Component({
  selector: 'page-mijnprofiel',
  imports: [TabFrame, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  templateUrl: './mijnprofiel.page.html',
  styleUrl: './mijnprofiel.page.scss',
  host: {
    // Our tab buttons belong to this frame only: the main tabs around it must not see their clicks.
    '(ionTabButtonClick)': '$event.stopPropagation()',
  },
})
export class MijnProfielPage {
  private readonly session = inject(User);
  private readonly tabEvents = inject(TabEvents);
  private readonly frame = viewChild(TabFrame);
  private readonly resume = inject(ResumePoint);
  /** The tab the member was on when the service ended the session; gone to once the frame shows its first. */
  private returnTab = this.resume.takeScreen('mijnprofiel', this.session.userobject?.ID);
  private shownTab?: string;

  readonly tabs = PROFILE_TABS;
  /** A tab's screen is created when the tab is first shown; the first tab is shown at once. */
  readonly opened = signal<ReadonlySet<string>>(new Set([PROFILE_TABS[0].name]));
  /** An incomplete profile's switch to the editor is due; a showing meanwhile adds none. */
  private editorDue = false;
  private destroyed = false;

  constructor() {
    addIcons({ personCircleOutline, createOutline, imagesOutline, banOutline });
    const stopListening = this.tabEvents.onShown('mijnprofiel', () => this.entered());
    const detach = inject(ProfileTabs).attach(
      (index) => this.selectTab(index),
      this.tabs.map((t) => t.name),
    );
    const forget = this.resume.screenState('mijnprofiel', () => this.shownTab);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      stopListening();
      detach();
      forget();
    });
    // The frame is made when its main tab is first shown, which may be before the main tabs report it.
    this.entered();
  }

  selectTab(index: number): void {
    const tab = this.tabs[index];
    if (tab && !this.destroyed) void this.frame()?.select(tab.name);
  }

  /** The root screen of a tab, once the tab has been shown. */
  rootOf(name: string): Type<unknown> | undefined {
    return this.opened().has(name) ? this.tabs.find((t) => t.name === name)?.page : undefined;
  }

  /** A tab is about to be shown: its screen is made now. */
  opening(name: string): void {
    if (this.opened().has(name)) return;
    this.opened.set(new Set([...this.opened(), name]));
  }

  shown(name: string): void {
    this.shownTab = name;
    if (isProfileTab(name)) this.tabEvents.shown(name);
    const back = this.returnTab;
    this.returnTab = undefined;
    if (back !== name) this.selectTab(this.tabs.findIndex((t) => t.name === back));
  }

  /** Each showing of the frame: an incomplete profile leads to "Mijn Profiel" a second later. */
  private entered(): void {
    if (!this.session.userobject || !this.session.incomplete() || this.editorDue) return;
    this.editorDue = true;
    // Not cancelled: the member may have gone elsewhere meanwhile, and the tab is selected all the same.
    setTimeout(() => {
      this.editorDue = false;
      this.selectTab(1);
    }, INCOMPLETE_DELAY_MS);
  }
}
