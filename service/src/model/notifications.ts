export interface NewNotification {
  heading: string;
  content: string;
  bigPicture: string;
  url: string;
  sentAt: string;
}

/** A notification as one member sees it. */
export interface MemberNotification {
  id: number;
  heading: string;
  content: string;
  bigPicture: string;
  url: string;
  sentAt: string;
  readAt: string | null;
}

export interface Recipient {
  id: number;
  customField4: string;
}
