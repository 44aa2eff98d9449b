import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { mail, people, person } from 'ionicons/icons';
import { displayText } from '../../app/service/records';
import { TabFrame } from '../../app/frame/tab-frame';
import { focusWhenShown } from '../../app/shared/focus-start';
import { MainTab, TabEvents, isMainTab } from '../../app/frame/tab-events';
import { Place, ResumePoint } from '../../class/user/resume-point';
import { SCREENS } from '../../app/shared/screens';
import { User } from '../../class/user/user';
import { BerichtenPage } from '../berichten/berichten.page';
import { MijnProfielPage } from '../mijnprofiel/mijnprofiel.page';
import { SearchPage } from '../search/search.page';

/** The main tab frame: own profile, search and the inbox, with the tab bar at the top. */
@Component({
  selector: 'page-tabs',
  imports: [TabFrame, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements AfterViewInit {
  readonly session = inject(User);
  private readonly tabEvents = inject(TabEvents);
  private readonly resume = inject(ResumePoint);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(SCREENS);
  private readonly frame = viewChild.required(TabFrame);
  /** Where the member was when the service ended the session this frame signed in again after. */
  private readonly back = this.resume.take(this.session.userobject?.ID);

  readonly mijnProfielRoot = MijnProfielPage;
  readonly searchRoot = SearchPage;
  readonly berichtenRoot = BerichtenPage;

  /** Tabs whose root screen exists: a tab's screen is made when the tab is first selected. */
  readonly opened = signal<ReadonlySet<MainTab>>(new Set<MainTab>(['mijnprofiel']));
  private selected?: MainTab;
  /** The first tab's screen is in place and can hear that it is shown. */
  private firstScreenReady = false;
  private focusedOnce = false;

  constructor() {
    addIcons({ person, people, mail });
  }

  ngAfterViewInit(): void {
    if (this.back) void this.returnTo(this.back);
  }

  /** The first tab's title: the held member's nickname, following every edit of it. */
  nickname(): string {
    return displayText(this.session.getUser().nickname);
  }

  tabChanged(tab: string): void {
    // A repeated report of the tab already shown is no switch; the frame has no other tabs.
    if (!isMainTab(tab) || tab === this.selected) return;
    this.selected = tab;
    this.resume.tabShown(tab);
    if (!this.opened().has(tab)) this.opened.set(new Set([...this.opened(), tab]));
    if (tab === 'berichten') void this.session.reloadData();
    // The frame's own first selection is reported once the first tab's screen can hear it.
    if (tab === 'mijnprofiel' && !this.firstScreenReady) return;
    this.tabEvents.shown(tab);
  }

  /** Pushed by the sign-in, whose card has gone with the focus: on to the start of the tabs, the tab shown. */
  ionViewDidEnter(): void {
    if (this.focusedOnce) return;
    this.focusedOnce = true;
    focusWhenShown(() => this.frame().selectedButton());
  }

  /** The first tab's stack has put its root screen in place. */
  firstScreenShown(): void {
    if (this.firstScreenReady) return;
    this.firstScreenReady = true;
    if (this.selected === 'mijnprofiel') this.tabEvents.shown('mijnprofiel');
  }

  /** Back where the member was: the tab, and the conversation open over it, which closes as one opened from the inbox. */
  private async returnTo(place: Place): Promise<void> {
    const member = this.session.userobject;
    try {
      if (place.tab) await this.frame().select(place.tab);
      const conversation = place.conversation;
      if (!conversation) return;
      const BerichtPage = await this.screens.bericht();
      const modal = await this.modals.create({ component: BerichtPage, componentProps: { ...conversation } });
      if (this.session.userobject !== member) return;
      void modal.onDidDismiss().then(() => {
        this.session.setActiveconversation(false);
        void this.session.reloadData();
      });
      await modal.present();
    } catch {
      console.warn('The member could not be taken back to where they were');
    }
  }

  /** A tab bar inside a tab (the own-profile area has one) must not switch this frame's tabs. */
  keepInside(event: Event): void {
    event.stopPropagation();
  }
}
