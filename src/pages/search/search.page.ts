import { Component, DestroyRef, ElementRef, computed, effect, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DomSanitizer } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { ResumePoint } from '../../class/user/resume-point';
import { User } from '../../class/user/user';
import { watchAgeKnobs } from './age-knobs';
import { ApiService, PendingCall } from '../../app/service/api.service';
import { tapGuard } from '../../app/shared/tap-guard';
import { focusWhenShown } from '../../app/shared/focus-start';
import { CodeChoice, CodeChooserComponent } from '../../app/shared/code-chooser/code-chooser.component';
import { ProfileOpener } from '../../app/shared/open-profile';
import { calls, payload } from '../../app/service/calls';
import {
  codeLabel,
  codeLists,
  displayText,
  Id,
  isPlainObject,
  listOf,
  MemberRecord,
  SearchHit,
  usesButtons,
} from '../../app/service/records';
import { NearEndDirective, NearEndWait } from '../../app/shared/near-end.directive';
import { ResultCardComponent } from './result-card.component';
import { collapseNeighbours, resultCard, ResultCard, TrustCleaned } from './search-results';

/** The criteria, sent whole as the body of every `search` page request. */
export type SearchCriteria = {
  username: string;
  geslacht_1: string;
  geslacht_2: string;
  type: string;
  leeftijd: { lower: number; upper: number };
  herkomst: string;
  beroep: string;
  opleiding: string;
  pensioen: string;
  land: string;
  lichaamslengte: string;
  lichaamsbouw: string;
  ogen: string;
  haar: string;
  roken: string;
  drinken: string;
  kinderen: string;
  kinderwens: string;
  geloof: string;
  start: number;
  length: number;
  alleenfoto: boolean;
  /** absent until first chosen; empty text once cleared */
  voorkeur_1?: string;
  voorkeur_2?: string;
  userid?: Id;
  session?: string;
};

/** Criteria keys that hold a code: what switchvalue and the choosers may set. */
export type CodeCriterion = Exclude<keyof SearchCriteria, 'leeftijd' | 'start' | 'length' | 'alleenfoto' | 'userid' | 'session'>;

/** The extra criteria, in display order. */
export const extra: readonly CodeCriterion[] = [
  'herkomst',
  'beroep',
  'opleiding',
  'lichaamslengte',
  'lichaamsbouw',
  'ogen',
  'haar',
  'roken',
  'drinken',
  'kinderen',
  'kinderwens',
  'geloof',
  'land',
];

/** The criteria chosen with buttons at the top, in display order. */
const preferences: readonly CodeCriterion[] = ['voorkeur_1', 'voorkeur_2', 'type'];

/** A wait for a page or a pull: it must be completed, or the list never asks again. */
type ScrollWait = NearEndWait | { complete(): unknown };

@Component({
  selector: 'page-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonRange,
    IonCheckbox,
    IonButton,
    IonSpinner,
    NearEndDirective,
    ResultCardComponent,
    CodeChooserComponent,
    IonButtons,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ageRange = viewChild<string, ElementRef<HTMLElement>>('ages', { read: ElementRef });
  private readonly api = inject(ApiService);
  private readonly session = inject(User);
  private readonly opener = inject(ProfileOpener);
  private readonly resume = inject(ResumePoint);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly trust: TrustCleaned = (cleaned) => this.sanitizer.bypassSecurityTrustHtml(cleaned);

  readonly search: SearchCriteria = {
    username: '',
    geslacht_1: '',
    geslacht_2: '',
    type: '',
    leeftijd: { lower: 18, upper: 100 },
    herkomst: '',
    beroep: '',
    opleiding: '',
    pensioen: '',
    land: '',
    lichaamslengte: '',
    lichaamsbouw: '',
    ogen: '',
    haar: '',
    roken: '',
    drinken: '',
    kinderen: '',
    kinderwens: '',
    geloof: '',
    start: 0,
    length: 10,
    alleenfoto: false,
  };

  // The member's own catalogue, taken once: search hits carry none of their own.
  readonly fields: Record<string, unknown>;
  readonly values: Record<string, unknown>;
  readonly keys: Record<string, string[]>;

  readonly extra = extra;
  readonly preferences = preferences;
  readonly searching = signal<'search' | 'results'>('search');
  extrasearch = false;
  readonly users = signal<SearchHit[]>([]);
  /** Members blocked meanwhile (from a result's profile view) leave the results. */
  private readonly blockedIds = computed(() => new Set(listOf(this.session.getUser().blocks).map((entry) => displayText(entry['id']))));
  readonly shownUsers = computed(() => {
    const blocked = this.blockedIds();
    return this.users().filter((hit) => !blocked.has(displayText(hit.id)));
  });
  /** Cards already worked out, by hit: appending a page works out only that page's cards. */
  private readonly cardOf = new WeakMap<SearchHit, ResultCard>();
  readonly cards = computed(() => this.shownUsers().map((hit) => this.cardFor(hit)));
  /** The last page came back empty or short: nothing more to ask until the next search. */
  readonly ended = signal(false);
  /** One tap, one action: a search and the opening of a profile each take no second tap. */
  readonly taps = tapGuard();
  /** The criteria of the search the results belong to, as they were at "Zoeken". */
  private running?: SearchCriteria;
  private firstOut = false;
  private pageOut = false;
  /** The wait of the page asked last at the end of the list. */
  private pageWait?: ScrollWait;
  /** Whether the held list has been through the duplicate pass: then an append needs only its seam and new hits. */
  private collapsed = false;
  /** Counts new searches, so that a late reply for an earlier one is recognised. */
  private generation = 0;

  constructor() {
    addIcons({ refresh });
    // The range is made anew each time the criteria come back from the results.
    effect((onCleanup) => {
      const range = this.ageRange()?.nativeElement;
      if (range) onCleanup(watchAgeKnobs(range, () => this.search.leeftijd));
    });
    const member = this.session.getUser();
    this.fields = isPlainObject(member.fields) ? member.fields : {};
    this.values = isPlainObject(member.values) ? member.values : {};
    this.keys = codeLists(this.values);
    this.keepCriteria(member);
  }

  /** The criteria set when the service ended the session come back in the search screen made after the sign-in. */
  private keepCriteria(member: MemberRecord): void {
    const kept = this.resume.takeScreen('search', member.ID);
    if (isCriteria(kept)) Object.assign(this.search, copyCriteria(kept));
    this.destroyRef.onDestroy(
      this.resume.screenState('search', () => {
        // The ended session stays behind: the channel writes the new one into every request.
        const { userid: _userid, session: _session, ...criteria } = copyCriteria(this.search);
        return criteria;
      }),
    );
  }

  /** Tapping the held code clears it; any other code becomes the choice. */
  switchvalue(key: CodeCriterion, code: string): void {
    this.search[key] = this.search[key] === code ? '' : code;
  }

  /** "Zoeken": a new search with the criteria as they are now; a second tap for the same criteria while it is out is the same search. */
  doSearch(): void {
    const criteria = copyCriteria(this.search);
    this.taps.run(searchKey(criteria), () => {
      this.running = criteria;
      return this.getResults(true);
    });
  }

  /** The end of the results came within reach: the next page, unless one is out or the last was short. */
  doInfinite(event: { target: unknown }): void {
    this.pageWait = event.target as ScrollWait;
    this.getResults(false);
  }

  /** Pull to refresh on the results, and the header's control: the first page again, same criteria. */
  refresh(pull?: ScrollWait): void {
    const key = searchKey(this.running ?? this.search);
    if (!this.taps.run(key, () => this.getResults(true, pull))) endWait(pull);
  }

  /**
   * `pull`: a pull to refresh that ends with this first page's reply. A first
   * page supersedes every page still out; the next pages continue the search
   * with its own criteria, from as far as the service has counted, and stop
   * after a page that came back empty or short.
   */
  getResults(first: boolean, pull?: ScrollWait): PendingCall | undefined {
    const wait = first ? pull : this.pageWait;
    if (first) {
      this.generation++;
      this.pageOut = false;
      this.firstOut = true;
      this.running ??= copyCriteria(this.search);
    } else if (this.firstOut || this.pageOut || this.ended() || !this.running) {
      endWait(wait);
      return undefined;
    } else {
      this.pageOut = true;
    }
    const generation = this.generation;
    const member = this.session.getUser();
    if (first) this.search.start = 0;
    else this.dropBlocked();
    const body = { ...copyCriteria(this.running), start: this.search.start, userid: member.ID, session: member.session };
    const ended = () => {
      if (generation !== this.generation) return;
      if (first) this.firstOut = false;
      else this.pageOut = false;
    };
    return (
      this.api
        .apiCall(calls.search, body)
        .reply((reply) => {
          // A reply for a search that a newer one has replaced would mix two result lists.
          if (generation === this.generation) {
            ended();
            this.takePage(first, payload.users(reply));
          }
          endWait(wait);
        })
        // Without a reply the list must still be able to ask again.
        .noReply(() => {
          ended();
          endWait(wait);
        })
    );
  }

  presentModal(hit: SearchHit): void {
    this.taps.run('profile', () => this.opener.present(hit, { fields: this.fields, values: this.values }));
  }

  // ---- template helpers ----

  chosen(key: CodeCriterion): string {
    return this.search[key] ?? '';
  }

  /** A choice from a button row toggles; one from a selection list is taken as it is. */
  choose(key: CodeCriterion, choice: CodeChoice): void {
    if (choice.via === 'button') this.switchvalue(key, choice.code);
    else this.search[key] = choice.code;
  }

  labelOf(key: string): string {
    return displayText(this.fields[key]);
  }

  codesOf(key: string): string[] {
    return this.keys[key] ?? [];
  }

  /** The top choosers are button rows only; a key with 7 or more codes shows nothing there. */
  buttonRow(key: string): boolean {
    const codes = this.codesOf(key);
    return codes.length > 0 && usesButtons(codes);
  }

  /** The summary line of a chosen extra criterion. */
  summaryOf(key: CodeCriterion): string {
    return `${this.labelOf(key)}: ${codeLabel(this.values, key, this.chosen(key))}`;
  }

  setNickname(value: unknown): void {
    this.search.username = displayText(value);
  }

  /** The knobs move the held range in place; values outside whole numbers are ignored. */
  setAge(value: unknown): void {
    if (!isPlainObject(value)) return;
    const { lower, upper } = value;
    if (typeof lower !== 'number' || typeof upper !== 'number' || !Number.isFinite(lower) || !Number.isFinite(upper)) return;
    this.search.leeftijd.lower = Math.round(Math.min(lower, upper));
    this.search.leeftijd.upper = Math.round(Math.max(lower, upper));
  }

  setPhotosOnly(checked: unknown): void {
    this.search.alleenfoto = checked === true;
  }

  private cardFor(hit: SearchHit): ResultCard {
    let card = this.cardOf.get(hit);
    if (!card) {
      card = resultCard(hit, this.values, this.trust);
      this.cardOf.set(hit, card);
    }
    return card;
  }

  /** Hits blocked since they came are gone from the service's count too: the next page starts that much earlier. */
  private dropBlocked(): void {
    const blocked = this.blockedIds();
    const kept = this.users().filter((hit) => !blocked.has(displayText(hit.id)));
    const gone = this.users().length - kept.length;
    if (gone === 0) return;
    this.users.set(kept);
    this.search.start = Math.max(0, this.search.start - gone);
    // Hits that stood apart may now be neighbours.
    this.collapsed = false;
  }

  private takePage(first: boolean, page: SearchHit[]): void {
    // A next page comes while the member may have gone back to the criteria: it never changes the view.
    if (first) this.searching.set('results');
    this.search.start += this.search.length;
    this.ended.set(page.length < this.search.length);
    if (first) {
      this.collapsed = false;
      this.users.set(page);
      // "Zoeken" has gone with the criteria: the focus goes to the first result, or the note that there is none.
      focusWhenShown(() => this.host.nativeElement.querySelector<HTMLElement>('ion-content.results .hit, ion-content.results .empty-note'));
      return;
    }
    const held = this.users();
    if (!this.collapsed || held.length === 0) {
      this.users.set(collapseNeighbours([...held, ...page]));
    } else {
      // The held hits have no equal neighbours left, so the pass starts at the last of them.
      this.users.set([...held, ...collapseNeighbours([held[held.length - 1], ...page]).slice(1)]);
    }
    this.collapsed = true;
  }
}

/** One busy mark per set of criteria: the page asked and the credentials are no criteria. */
function searchKey(criteria: SearchCriteria): string {
  const { start: _start, userid: _userid, session: _session, ...chosen } = criteria;
  return 'search:' + JSON.stringify(chosen);
}

/** What a criteria object kept for a screen made again holds; anything else in it is not ours. */
function isCriteria(value: unknown): value is SearchCriteria {
  return isPlainObject(value) && isPlainObject(value['leeftijd']) && typeof value['username'] === 'string';
}

/** A copy that later edits of the form leave alone. */
function copyCriteria(criteria: SearchCriteria): SearchCriteria {
  return { ...criteria, leeftijd: { ...criteria.leeftijd } };
}

function endWait(wait: ScrollWait | undefined): void {
  try {
    void wait?.complete();
  } catch {
    // A list that is gone has nothing left to wait for.
  }
}
