/** When and where a photo was taken, as the phone knew it at that moment. */
export interface PhotoTaken {
  /** The phone's local time with its offset (wire/evidence `offsetDateTime`). */
  takenAt: string;
  /** The phone's position then, with its accuracy in metres; null when none was known. */
  position: { lat: number; lng: number; accuracy: number } | null;
}

/** A photo as the camera left it, to be kept with what it belongs to. */
export interface NewPhoto {
  location: string;
  /** The name it is sent under. */
  name: string;
  taken: PhotoTaken | null;
}

/** A photo kept with its record: the picture itself, since the camera's copy may not outlive the app. */
export interface KeptPhoto {
  name: string;
  data: Blob;
  /** The SHA-256 of `data` in lowercase hex; null for photos kept by an older app. */
  sha256: string | null;
  taken: PhotoTaken | null;
}

/** An issue as the driver reports it: for one transport, with the position at the moment of sending. */
export interface NewIssue {
  kind: 'issue';
  /** The driver signed in when it was made: only that driver's session sends it. */
  driver: string;
  transportId: number;
  issueText: string;
  /** The JSON text of the phone's position. */
  position: string;
  /** When the driver pressed Send: the phone's local time with its offset. */
  reportedAt: string;
  photo: NewPhoto | null;
}

/** A delivery stamp: the photo of a destination's stamped delivery note. */
export interface NewStamp {
  kind: 'stamp';
  driver: string;
  transportId: number;
  destinationId: string;
  photo: NewPhoto;
}

export interface NewSuggestion {
  kind: 'suggestion';
  driver: string;
  msg: string;
}

export type NewRecord = NewIssue | NewStamp | NewSuggestion;

/** `waiting` until the server takes it; `refused` when the server turned it down for good. */
export type KeptState = 'waiting' | 'refused';

/** What every kept record has beside its own content. */
interface Kept {
  /** Made once per record and sent with every attempt, so the server keeps a repeat once. */
  uuid: string;
  state: KeptState;
  /** Grows with every record kept: the order they are sent in. */
  seq: number;
}

export type KeptIssue = Kept &
  Omit<NewIssue, 'photo' | 'reportedAt'> & {
    /** Null for issues kept by an older app. */
    reportedAt: string | null;
    photo: KeptPhoto | null;
  };
export type KeptStamp = Kept & Omit<NewStamp, 'photo'> & { photo: KeptPhoto };
export type KeptSuggestion = Kept & NewSuggestion;
export type KeptRecord = KeptIssue | KeptStamp | KeptSuggestion;

/** The kept form of a new record. */
export type KeptOf<N extends NewRecord> = N extends NewIssue
  ? KeptIssue
  : N extends NewStamp
    ? KeptStamp
    : KeptSuggestion;

/** The phone's durable outbox of what the driver sends by hand: issues, delivery stamps and suggestions. */
export interface Outbox {
  /**
   * Gives the record its uuid, reads its photo and writes it all; resolves once it is on the
   * device. Rejects when it cannot be kept (no storage, a photo that cannot be read).
   */
  keep<N extends NewRecord>(record: N): Promise<KeptOf<N>>;
  /** Every record kept, waiting or refused, oldest first. */
  kept(): Promise<KeptRecord[]>;
  /** The server has taken it, or the driver discarded it. */
  remove(uuid: string): Promise<void>;
  /** The server refused it: kept, to be shown as refused. */
  refuse(uuid: string): Promise<void>;
}
