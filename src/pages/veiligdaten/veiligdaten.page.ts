import { Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { nameModal } from '../../app/shared/dialog-name';

/** Where to turn for help; the phone apps hand these links to the system browser and the dialler. */
export interface HelpDesk {
  name: string;
  what: string;
  phone: string;
  site: string;
}

export const HELP: readonly HelpDesk[] = [
  {
    name: 'Fraudehelpdesk',
    what: 'Voor advies en om oplichting te melden.',
    phone: '088 786 73 72',
    site: 'https://www.fraudehelpdesk.nl/',
  },
  {
    name: 'Politie',
    what: 'Om aangifte te doen. Bij direct gevaar: bel 112.',
    phone: '0900-8844',
    site: 'https://www.politie.nl/',
  },
  {
    name: 'Slachtofferhulp Nederland',
    what: 'Gratis hulp en een luisterend oor.',
    phone: '0900-0101',
    site: 'https://www.slachtofferhulp.nl/',
  },
];

/** "Veilig daten": plain advice, as a modal screen, from Account and from the check-in under a message. */
@Component({
  selector: 'page-veiligdaten',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './veiligdaten.page.html',
  styleUrl: './veiligdaten.page.scss',
})
export class VeiligDatenPage {
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly help = HELP;

  constructor() {
    addIcons({ close });
    afterNextRender(() => nameModal(this.host.nativeElement, 'Veilig daten'));
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** The number as the dialler takes it. */
  dial(phone: string): string {
    return 'tel:' + phone.replace(/[^\d+]/g, '');
  }

  /** The address as a member reads it, without the scheme. */
  siteName(site: string): string {
    return site.replace(/^https:\/\/(www\.)?/, '').replace(/\/$/, '');
  }
}
