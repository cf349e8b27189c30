import type { Query, QueryDocumentSnapshot, Unsubscribe } from "firebase/firestore";
import { decodeEach } from "../models/recordFields";
import type { FirestoreSdk } from "../services/firebase";

/** What the pages hold together, in the query's order. */
export interface PagedList<T> {
  items: T[];
  /** Items of the list that came from the pages after the first one. */
  laterCount: number;
  /** More records may be stored beyond the last page. */
  hasMore: boolean;
}

interface Page {
  /** The page starts after this record; none for the first page. */
  after?: QueryDocumentSnapshot;
  /** The page ends on this record; none while it is the last page, bounded by its size. */
  until?: QueryDocumentSnapshot;
  /** The page's records in order, by id. */
  ids: string[];
  /** Each record decoded when it arrived or last changed; undefined for one left out. */
  decoded: Map<string, unknown>;
  last?: QueryDocumentSnapshot;
  loaded: boolean;
  stop?: Unsubscribe;
}

const emptyPage = (after?: QueryDocumentSnapshot): Page => ({
  after,
  ids: [],
  decoded: new Map(),
  loaded: false,
});

/**
 * An ordered query followed live by pages. Each page is one live query between two fixed records,
 * so a change shows on any page and a new record at the head joins the first page. Only the last
 * page is bounded by its size: asking for more fixes its end at its last record and opens the next
 * page after it. Each record is decoded on its own (see `decodeEach`).
 */
export class LivePages<T> {
  private pages: Page[] = [];
  private stopped = false;

  constructor(
    private readonly fs: FirestoreSdk,
    /** The ordered query, without bounds. */
    private readonly ordered: Query,
    private readonly pageSize: number,
    private readonly decode: (doc: QueryDocumentSnapshot) => T | undefined,
    private readonly onChange: (list: PagedList<T>) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(): void {
    const page = emptyPage();
    this.pages.push(page);
    this.listen(page);
  }

  /** Opens the next page; nothing while the last page is still loading or not full. */
  loadMore(): void {
    const last = this.pages[this.pages.length - 1];
    if (this.stopped || !last?.loaded || last.until || !last.last) return;
    if (last.ids.length < this.pageSize) return;
    const boundary = last.last;
    last.until = boundary;
    this.listen(last);
    const next = emptyPage(boundary);
    this.pages.push(next);
    this.listen(next);
  }

  stop(): void {
    this.stopped = true;
    for (const page of this.pages) page.stop?.();
  }

  private listen(page: Page): void {
    const { fs } = this;
    page.stop?.();
    const query = fs.query(
      this.ordered,
      ...(page.after ? [fs.startAfter(page.after)] : []),
      page.until ? fs.endAt(page.until) : fs.limit(this.pageSize),
    );
    page.stop = fs.onSnapshot(
      query,
      (snapshot) => {
        if (this.stopped) return;
        // Only what arrived or changed is decoded again.
        for (const change of snapshot.docChanges()) {
          if (change.type === "removed") page.decoded.delete(change.doc.id);
          else page.decoded.set(change.doc.id, decodeEach([change.doc], this.decode)[0]);
        }
        page.ids = snapshot.docs.map((doc) => doc.id);
        page.last = snapshot.docs[snapshot.docs.length - 1];
        page.loaded = true;
        this.publish();
      },
      (error) => {
        if (!this.stopped) this.onError(error);
      },
    );
  }

  private publish(): void {
    if (!this.pages[0].loaded) return;
    const seen = new Set<string>();
    const itemsOf = (page: Page) => {
      const items: T[] = [];
      for (const id of page.ids) {
        const item = page.decoded.get(id) as T | undefined;
        if (seen.has(id) || item === undefined) continue;
        seen.add(id);
        items.push(item);
      }
      return items;
    };
    const first = itemsOf(this.pages[0]);
    // A page shows once every page before it is in, so that the list has no hole.
    const later: T[] = [];
    let complete = true;
    for (const page of this.pages.slice(1)) {
      if (!page.loaded) {
        complete = false;
        break;
      }
      later.push(...itemsOf(page));
    }
    const last = this.pages[this.pages.length - 1];
    this.onChange({
      items: [...first, ...later],
      laterCount: later.length,
      hasMore: !complete || (!last.until && last.ids.length >= this.pageSize),
    });
  }
}
