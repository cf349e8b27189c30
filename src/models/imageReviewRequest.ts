import type { RecordMap } from "./recordFields";

/** Kinds of picture waiting for review, as listed in a request's `type`. */
export const reviewKinds = {
  verification: "image de vérification",
  linkedProfile: "image de profil linked",
  /** A photo added to album 3. */
  linkedPublicAlbum: "image album public linked",
  /** A photo added to album 1. */
  crushAlbum: "image album crush",
} as const;

export interface ImageReviewRequestFields {
  /** The member's uid, equal to the document id. */
  uid: string;
  /** "unknown" whenever the app writes it. */
  position: string;
  email: string;
  /** The residence's country: its code or its name, as each writer gives it. */
  country: string;
  type: string[];
  /** Client time of the latest request. */
  createdAt: Date;
  attraction: string;
}

/** A member's request for a photo review outside the app, `usersImages/<uid>`; the app only writes it. */
export class ImageReviewRequest {
  readonly uid: string;
  readonly position: string;
  readonly email: string;
  readonly country: string;
  readonly type: string[];
  readonly createdAt: Date;
  readonly attraction: string;

  constructor(fields: ImageReviewRequestFields) {
    this.uid = fields.uid;
    this.position = fields.position;
    this.email = fields.email;
    this.country = fields.country;
    this.type = [...fields.type];
    this.createdAt = fields.createdAt;
    this.attraction = fields.attraction;
  }

  /** The stored map, in the order reviewers read it; the date is stored as a timestamp. */
  toMap(): RecordMap {
    return {
      uid: this.uid,
      position: this.position,
      email: this.email,
      country: this.country,
      type: [...this.type],
      createdAt: this.createdAt,
      attraction: this.attraction,
    };
  }
}
