import { RecordError, type RecordMap } from "./recordFields";

export interface UpdatePreferencesFields {
  uid: string;
  /** Question key to option index (decimal text) to whether that viewer may see the member. */
  thisPersonalityCanSeeMe: Record<string, Record<string, boolean>>;
  /** "age", "taille" and "poids" to the ascending list of a viewer's values that may see the member. */
  thisPhysiqueCanSeeMe: Record<string, number[]>;
}

/** The visibility preferences of a member, written as a field update of `users/<uid>`. */
export class UpdatePreferences {
  readonly #fields: Partial<UpdatePreferencesFields>;

  constructor(fields: Partial<UpdatePreferencesFields> = {}) {
    this.#fields = { ...fields };
  }

  #get<K extends keyof UpdatePreferencesFields>(key: K): UpdatePreferencesFields[K] {
    if (!Object.hasOwn(this.#fields, key)) {
      throw new RecordError(key, `UpdatePreferences.${key} was never set`);
    }
    return this.#fields[key] as UpdatePreferencesFields[K];
  }

  get uid() {
    return this.#get("uid");
  }
  set uid(value: string) {
    this.#fields.uid = value;
  }
  get thisPersonalityCanSeeMe() {
    return this.#get("thisPersonalityCanSeeMe");
  }
  set thisPersonalityCanSeeMe(value: UpdatePreferencesFields["thisPersonalityCanSeeMe"]) {
    this.#fields.thisPersonalityCanSeeMe = value;
  }
  get thisPhysiqueCanSeeMe() {
    return this.#get("thisPhysiqueCanSeeMe");
  }
  set thisPhysiqueCanSeeMe(value: UpdatePreferencesFields["thisPhysiqueCanSeeMe"]) {
    this.#fields.thisPhysiqueCanSeeMe = value;
  }

  /** The update map; fails before anything is sent when a field is unset. */
  toJson(): RecordMap {
    return {
      uid: this.uid,
      thisPersonalityCanSeeMe: this.thisPersonalityCanSeeMe,
      thisPhysiqueCanSeeMe: this.thisPhysiqueCanSeeMe,
    };
  }
}
