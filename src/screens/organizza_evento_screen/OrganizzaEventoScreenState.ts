import locationSvg from 'ionicons-svg/location-sharp.svg?raw';
import { settings } from '../../service/config';
import { parseDecimalInt, readRecord, readRecords, textOf, type JsonRecord } from '../../service/jsonRecord';
import { RateGate } from '../../service/rateGate';
import type { AppEnv } from '../../main/appEnv';
import type { LatLng, MapHandle } from '../../platform/map';
import { InputSnack } from '../../ui/snackBar';
import { ScreenState } from '../screenState';
import { DayPickerDialog, TimePickerDialog, type TimeOfDay } from '../../ui/pickers';

export const ORGANIZZA_EVENTO_PATH = '/api_organizza_evento.php';

/** Where the map starts and the event is placed until the user taps elsewhere (Udine, Piazza Libertà). */
export const START_POINT: LatLng = { lat: 46.0637, lng: 13.2346 };

/** The last day the date picker offers. */
export const LAST_EVENT_DAY = new Date(2030, 0, 1);

export const MAP_SETTINGS = {
  zoom: 14,
  minZoom: 4,
  maxZoom: 19,
  tileSize: 256,
  attribution: '© OpenStreetMap © CARTO',
  markerSize: 40,
} as const;

export const eventoTexts = {
  missing: 'Compila tutti i campi e seleziona un luogo sulla mappa.',
  connection: 'Errore di connessione',
  /** A confirmed creation whose answer has no message of its own. */
  createdFallback: 'Evento creato.',
  /** A refusal without a message of its own. */
  refusedFallback: 'Evento non creato. Riprova.',
  friendsFailed: 'Errore di caricamento degli amici.',
} as const;

/** The public place-name service allows one request a second from the whole app: one gate for every opening. */
export const placeNameGate = new RateGate(1000);

const two = (n: number): string => String(n).padStart(2, '0');

/** A coordinate in its shortest exact decimal form, with at least one decimal. */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function tileUrlTemplate(): string {
  return `${settings.tileHost}/dark_all/{z}/{x}/{y}.png`;
}

export function reverseUrl(point: LatLng): string {
  return `${settings.nominatimHost}/reverse?format=json&lat=${coordinateText(point.lat)}&lon=${coordinateText(point.lng)}`;
}

/** The place name of a reverse look-up: its road, else the part of its display name before the first comma. */
export function placeNameOf(answer: JsonRecord): string | null {
  const display = answer.display_name;
  if (typeof display !== 'string' || display === '') return null;
  const road = readRecord(answer, 'address')?.road;
  if (typeof road === 'string' && road !== '') return road;
  const comma = display.indexOf(',');
  return comma < 0 ? display : display.slice(0, comma);
}

/** Day and time as sent: 2025-06-01 18:30:00. */
export function dataOra(day: Date, time: TimeOfDay): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} ${two(time.hour)}:${two(time.minute)}:00`;
}

/** The day as its box shows it: 1/6/2025. */
export function shownDay(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

/** The friends whose user name holds the text, leaving out those already invited; none for an empty text. */
export function matchingFriends(
  friends: readonly JsonRecord[],
  invited: readonly JsonRecord[],
  text: string,
): JsonRecord[] {
  if (text === '') return [];
  const q = text.toLowerCase();
  const invitedIds = new Set(invited.map((friend) => textOf(friend.id)));
  return friends.filter(
    (friend) => (textOf(friend.nomeutente) ?? '').toLowerCase().includes(q) && !invitedIds.has(textOf(friend.id)),
  );
}

/** An answer whose `success` is not a boolean. */
class WrongAnswerType extends Error {}

function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * An event with friends: name, day, time, a place marked on the map (its name
 * looked up, and editable), and the friends to invite, sent in one request.
 */
export class OrganizzaEventoScreenState extends ScreenState {
  eventName = '';
  placeName = '';
  friendSearch = '';
  day: Date | null = null;
  time: TimeOfDay | null = null;
  point: LatLng = START_POINT;
  friends: JsonRecord[] = [];
  matches: JsonRecord[] = [];
  invited: JsonRecord[] = [];
  sending = false;
  /** The friend list is being asked for. */
  friendsLoading = false;
  /** The friend list could not be loaded and none is shown: the error line with "Riprova". */
  friendsFailed = false;
  /** A reload of the friend list failed: the list shown is the last one loaded, not current. */
  friendsStale = false;
  private friendsLoaded = false;
  private stopWatchingNetwork: (() => void) | null = null;
  private map: MapHandle | null = null;
  /** Counts the taps on the map: only the look-up of the latest one may fill the place name. */
  private lookups = 0;
  /** "Compila tutti i campi…": it goes once name, place, day and time are all given. */
  private readonly missingSnack = new InputSnack(this.env.snackBar);

  constructor(
    env: AppEnv,
    private readonly gate: RateGate = placeNameGate,
  ) {
    super(env);
  }

  protected override initState(): void {
    this.point = START_POINT;
    void this._caricaAmici();
    // Back online: the friend list is asked for again (it may have failed, or be out of date).
    this.stopWatchingNetwork = this.env.platform.network.onChange((online) => {
      if (online) void this._caricaAmici();
    });
  }

  protected override onDispose(): void {
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    this.map?.destroy();
    this.map = null;
  }

  /**
   * The friends to invite. A failure with none shown is said, with "Riprova";
   * one while a list is shown keeps it, marked as not current, until a load
   * succeeds.
   */
  async _caricaAmici(): Promise<void> {
    if (this.friendsLoading) return;
    this.setState(() => (this.friendsLoading = true));
    try {
      const userId = await this.env.session.userId();
      const answer = (
        await this.env.service.postJson(ORGANIZZA_EVENTO_PATH, { user_id: userId, action: 'get_friends' })
      ).json();
      if (!this.mounted) return;
      if (typeof answer.success !== 'boolean') throw new WrongAnswerType('success is not a boolean');
      if (!answer.success) throw new Error('friends refused');
      const friends = readRecords(answer, 'amici');
      this.friendsLoaded = true;
      this.setState(() => {
        this.friends = friends;
        this.matches = matchingFriends(friends, this.invited, this.friendSearch);
        this.friendsLoading = false;
        this.friendsFailed = false;
        this.friendsStale = false;
      });
    } catch {
      this.setState(() => {
        this.friendsLoading = false;
        if (this.friendsLoaded) this.friendsStale = true;
        else this.friendsFailed = true;
      });
    }
  }

  /** "Riprova" after the friends could not be loaded. */
  _riprovaAmici(): void {
    this.setState(() => (this.friendsFailed = false));
    void this._caricaAmici();
  }

  /**
   * Draws the map into `element`; resolves with the function that removes it.
   * The marker follows the point; a tap marks a new one.
   */
  async attachMap(element: HTMLElement): Promise<() => void> {
    const handle = await this.env.platform.maps.create(element, {
      center: this.point,
      zoom: MAP_SETTINGS.zoom,
      minZoom: MAP_SETTINGS.minZoom,
      maxZoom: MAP_SETTINGS.maxZoom,
      tileUrlTemplate: tileUrlTemplate(),
      tileSize: MAP_SETTINGS.tileSize,
      attribution: MAP_SETTINGS.attribution,
      marker: this.point,
      markerSvg: locationSvg,
      markerSize: MAP_SETTINGS.markerSize,
      markerLabel: 'Luogo dell’evento',
      onTap: (point) => void this._getIndirizzo(point),
    });
    if (!this.mounted) {
      handle.destroy();
      return () => undefined;
    }
    this.map?.destroy();
    this.map = handle;
    return () => {
      if (this.map !== handle) return;
      this.map = null;
      handle.destroy();
    };
  }

  setEventName(text: string): void {
    this.setState(() => (this.eventName = text));
    this.missingMended();
  }

  setPlaceName(text: string): void {
    this.setState(() => (this.placeName = text));
    this.missingMended();
  }

  /** Name, place, day and time are all given. */
  private get complete(): boolean {
    return this.eventName !== '' && this.placeName !== '' && this.day !== null && this.time !== null;
  }

  private missingMended(): void {
    this.missingSnack.mended(this.complete);
  }

  _filtraAmici(text: string): void {
    this.setState(() => {
      this.friendSearch = text;
      this.matches = matchingFriends(this.friends, this.invited, text);
    });
  }

  _aggiungiAmico(friend: JsonRecord): void {
    this.setState(() => {
      this.invited = [...this.invited, friend];
      this.friendSearch = '';
      this.matches = [];
    });
  }

  /** The delete mark of an invited friend's chip; the matches stay as they are. */
  rimuoviInvitato(friend: JsonRecord): void {
    this.setState(() => (this.invited = this.invited.filter((item) => item !== friend)));
  }

  /**
   * A tap on the map: the marker moves there at once, then the place's name is
   * looked up, at most one look-up a second (a burst of taps looks up only its
   * last point). Only the answer for the latest tap fills the place name.
   */
  async _getIndirizzo(point: LatLng): Promise<void> {
    const lookup = ++this.lookups;
    this.setState(() => (this.point = point));
    this.map?.setMarker(point);
    const send = await this.gate.turn();
    if (!send || !this.mounted || lookup !== this.lookups) return;
    try {
      const answer = (await this.env.service.get(reverseUrl(point))).json();
      if (!this.mounted || lookup !== this.lookups) return;
      const name = placeNameOf(answer);
      if (name !== null) {
        this.setState(() => (this.placeName = name));
        this.missingMended();
      }
    } catch {
      // The marker stays where it was tapped; the place name is left as it was.
    }
  }

  async _scegliGiorno(): Promise<void> {
    const now = new Date();
    const picked = await this.env.navigator.showDialog(DayPickerDialog, {
      title: "Data dell'evento",
      initial: now,
      first: startOfDay(now),
      last: LAST_EVENT_DAY,
    });
    if (picked && this.mounted) {
      this.setState(() => (this.day = picked));
      this.missingMended();
    }
  }

  async _scegliOra(): Promise<void> {
    const now = new Date();
    const picked = await this.env.navigator.showDialog(TimePickerDialog, {
      title: "Ora dell'evento",
      initial: { hour: now.getHours(), minute: now.getMinutes() },
    });
    if (picked && this.mounted) {
      this.setState(() => (this.time = picked));
      this.missingMended();
    }
  }

  async _creaEvento(): Promise<void> {
    if (this.sending) return;
    const { day, time } = this;
    if (!this.complete || !day || !time) {
      this.missingSnack.show(eventoTexts.missing, 4000);
      return;
    }
    this.setState(() => (this.sending = true));
    try {
      const userId = await this.env.session.userId();
      const invitati = this.invited
        .map((friend) => parseDecimalInt(textOf(friend.id)))
        .filter((id): id is number => id !== null);
      const answer = (
        await this.env.service.postJson(ORGANIZZA_EVENTO_PATH, {
          user_id: userId,
          action: 'create_event',
          titolo: this.eventName,
          data_ora: dataOra(day, time),
          luogo_nome: this.placeName,
          lat: this.point.lat,
          lng: this.point.lng,
          invitati,
        })
      ).json();
      if (!this.mounted) return;
      if (typeof answer.success !== 'boolean') throw new WrongAnswerType('success is not a boolean');
      // `success` true is the confirmation, with or without a message to show: the event exists.
      const message = typeof answer.message === 'string' ? answer.message : null;
      if (answer.success) {
        this.env.snackBar.show(message ?? eventoTexts.createdFallback, 'green', 4000);
        this.close();
      } else {
        this.env.snackBar.show(message ?? eventoTexts.refusedFallback, 'error', 4000);
      }
    } catch {
      if (!this.mounted) return;
      this.env.snackBar.show(eventoTexts.connection, 'error', 4000);
    }
    this.setState(() => (this.sending = false));
  }
}
