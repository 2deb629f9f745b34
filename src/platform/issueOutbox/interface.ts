/** An issue as the driver sends it: for one transport, with the position at the moment of sending. */
export interface NewIssue {
  /** The driver signed in when it was reported: only that driver's session sends it. */
  driver: string;
  /** The transport the issue is about. */
  transportId: number;
  /** What the driver wrote. */
  issueText: string;
  /** The JSON text of the phone's position. */
  position: string;
  /** The attached photo: where the camera left it, and the name it is sent under. */
  photo: { location: string; name: string } | null;
}

/** A photo kept with its issue: the picture itself, since the camera's copy may not outlive the app. */
export interface KeptPhoto {
  /** The name the photo is sent under. */
  name: string;
  /** The JPEG's bytes. */
  data: Blob;
}

/** `waiting` until the server takes it; `refused` when the server turned it down for good. */
export type KeptIssueState = 'waiting' | 'refused';

/** An issue kept on the phone until the server has taken it. */
export interface KeptIssue {
  /** Made once per issue and sent with every attempt, so the server keeps a repeat once. */
  uuid: string;
  /** The driver signed in when it was reported: only that driver's session sends it. */
  driver: string;
  /** The transport the issue is about. */
  transportId: number;
  /** What the driver wrote. */
  issueText: string;
  /** The JSON text of the phone's position when it was reported. */
  position: string;
  /** The attached photo, kept with the issue; null without one. */
  photo: KeptPhoto | null;
  /** Waiting to be sent, or refused for good. */
  state: KeptIssueState;
  /** Grows with every issue kept: the order they are sent in. */
  seq: number;
}

/** The phone's durable outbox of reported issues. */
export interface IssueOutbox {
  /**
   * Gives the issue its uuid, reads its photo and writes it all; resolves once it is on the
   * device. Rejects when it cannot be kept (no storage, a photo that cannot be read).
   */
  keep(issue: NewIssue): Promise<KeptIssue>;
  /** Every issue kept, waiting or refused, oldest first. */
  kept(): Promise<KeptIssue[]>;
  /** The server has taken it. */
  remove(uuid: string): Promise<void>;
  /** The server refused it: kept, to be shown as refused. */
  refuse(uuid: string): Promise<void>;
}
