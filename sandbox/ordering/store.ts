// Drafts, item drafts, orders and saved locations in the sandbox database, as JSON documents.
import type { Db } from '../db';
import type { DraftDoc, ItemDraftDoc } from './types';

/**
 * IF NOT EXISTS lets several stores open over one database, each running this script again without
 * losing rows. UNIQUE (customer_id, merchant_id) holds a customer to one draft per merchant.
 * AUTOINCREMENT keeps SQLite from handing a deleted row's id to a later one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS ordering_drafts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  document TEXT NOT NULL,
  UNIQUE (customer_id, merchant_id)
);
CREATE TABLE IF NOT EXISTS ordering_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  draft_id INTEGER NOT NULL,
  document TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ordering_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  service_at TEXT NOT NULL,
  document TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ordering_orders_list ON ordering_orders (customer_id, merchant_id);
CREATE TABLE IF NOT EXISTS ordering_locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  document TEXT NOT NULL
);
`;

export type OrderSort = 'service_date' | 'created_date';

/**
 * Reads parse a fresh object from the stored text, so a change to a returned document is lost
 * until it is saved. The create methods share one pattern: insert a row with the placeholder '{}',
 * pass the new id to `make`, then write the finished document over the placeholder.
 */
export class OrderingStore {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
  }

  /**
   * Rows go but the tables stay, so the store remains usable. The AUTOINCREMENT counters are not
   * reset here, so ids keep rising afterwards.
   */
  clear(): void {
    this.db.exec(
      'DELETE FROM ordering_items; DELETE FROM ordering_drafts; DELETE FROM ordering_orders; DELETE FROM ordering_locations;',
    );
  }

  // drafts

  draft(customerId: number, merchantId: number): DraftDoc | undefined {
    const row = this.db
      .prepare<[number, number], { document: string }>(
        'SELECT document FROM ordering_drafts WHERE customer_id = ? AND merchant_id = ?',
      )
      .get(customerId, merchantId);
    return row ? (JSON.parse(row.document) as DraftDoc) : undefined;
  }

  /** A new draft row; `make` receives its id. */
  createDraft(customerId: number, merchantId: number, make: (id: number) => DraftDoc): DraftDoc {
    // The database assigns the id and the document has to contain it, so the row must exist before
    // `make` runs. A second draft for the same customer and merchant breaks the UNIQUE rule and
    // throws here; the old one has to be deleted first.
    const id = Number(
      this.db
        .prepare('INSERT INTO ordering_drafts (customer_id, merchant_id, document) VALUES (?, ?, ?)')
        .run(customerId, merchantId, '{}').lastInsertRowid,
    );
    const draft = make(id);
    this.saveDraft(draft);
    return draft;
  }

  /**
   * The row is found by the id inside the document, so `make` and later edits must keep that id.
   * An id with no row updates nothing and raises no error.
   */
  saveDraft(draft: DraftDoc): void {
    this.db
      .prepare('UPDATE ordering_drafts SET document = ? WHERE id = ?')
      .run(JSON.stringify(draft), draft.id);
  }

  /**
   * The schema declares no foreign key or cascade, so the draft's items are deleted explicitly;
   * otherwise their rows would stay behind with no draft.
   */
  deleteDraft(draftId: number): void {
    this.db.prepare('DELETE FROM ordering_items WHERE draft_id = ?').run(draftId);
    this.db.prepare('DELETE FROM ordering_drafts WHERE id = ?').run(draftId);
  }

  // item drafts

  item(draftId: number, id: unknown): ItemDraftDoc | undefined {
    // Ids may come from a path or a JSON body, so both 12 and "12" are accepted. "-3", "1.5", ""
    // and values of other types become NaN, and a number such as 1.5 fails the integer test below.
    const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : typeof id === 'number' ? id : NaN;
    if (!Number.isInteger(n)) return undefined;
    // Matching on draft_id as well means an item id is found only through the draft it belongs to.
    const row = this.db
      .prepare<[number, number], { document: string }>(
        'SELECT document FROM ordering_items WHERE id = ? AND draft_id = ?',
      )
      .get(n, draftId);
    return row ? (JSON.parse(row.document) as ItemDraftDoc) : undefined;
  }

  /**
   * Writes only the item's own row. A draft document that lists its items in `item_drafts` has to
   * be updated and saved separately.
   */
  createItem(draftId: number, make: (id: number) => ItemDraftDoc): ItemDraftDoc {
    const id = Number(
      this.db.prepare('INSERT INTO ordering_items (draft_id, document) VALUES (?, ?)').run(draftId, '{}')
        .lastInsertRowid,
    );
    const item = make(id);
    this.saveItem(item);
    return item;
  }

  saveItem(item: ItemDraftDoc): void {
    this.db.prepare('UPDATE ordering_items SET document = ? WHERE id = ?').run(JSON.stringify(item), item.id);
  }

  deleteItem(id: number): void {
    this.db.prepare('DELETE FROM ordering_items WHERE id = ?').run(id);
  }

  // orders

  addOrder(
    customerId: number,
    merchantId: number,
    createdAt: string,
    serviceAt: string,
    make: (id: number) => object,
  ): object {
    // Both times are stored in columns beside the document because `orders` sorts on the columns.
    // Changing a time inside the document later does not move the order in the list.
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO ordering_orders (customer_id, merchant_id, created_at, service_at, document) VALUES (?, ?, ?, ?, ?)',
        )
        .run(customerId, merchantId, createdAt, serviceAt, '{}').lastInsertRowid,
    );
    const order = make(id);
    // Uses the id from the insert, since `make` returns a plain object whose id is not known to
    // the type.
    this.db.prepare('UPDATE ordering_orders SET document = ? WHERE id = ?').run(JSON.stringify(order), id);
    return order;
  }

  order(customerId: number, merchantId: number, id: string): object | undefined {
    // A non-numeric id from a path is answered as not found, without a query.
    if (!/^\d+$/.test(id)) return undefined;
    const row = this.db
      .prepare<[number, number, number], { document: string }>(
        'SELECT document FROM ordering_orders WHERE id = ? AND customer_id = ? AND merchant_id = ?',
      )
      .get(Number(id), customerId, merchantId);
    return row ? (JSON.parse(row.document) as object) : undefined;
  }

  /**
   * COUNT(*) yields one row even when nothing matches, so the result is 0 rather than undefined
   * and the non-null assertion holds.
   */
  countOrders(customerId: number, merchantId: number): number {
    return this.db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM ordering_orders WHERE customer_id = ? AND merchant_id = ?',
      )
      .get(customerId, merchantId)!.n;
  }

  orders(
    customerId: number,
    merchantId: number,
    sort: OrderSort,
    desc: boolean,
    limit: number,
    offset: number,
  ): object[] {
    // A column name or direction cannot be bound as a parameter, so both are chosen from fixed
    // words before going into the SQL text.
    const column = sort === 'service_date' ? 'service_at' : 'created_at';
    const direction = desc ? 'DESC' : 'ASC';
    // The id breaks ties between equal times, so an order does not repeat or drop out between
    // pages; limit 20 with offset 20 gives rows 21 to 40. The time columns are TEXT and compare as
    // strings, which matches time order only while they share one format and zone.
    return this.db
      .prepare<[number, number, number, number], { document: string }>(
        `SELECT document FROM ordering_orders WHERE customer_id = ? AND merchant_id = ?
         ORDER BY ${column} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(customerId, merchantId, limit, offset)
      .map((r) => JSON.parse(r.document) as object);
  }

  // saved locations

  locations(customerId: number): Record<string, unknown>[] {
    return this.db
      .prepare<[number], { document: string }>(
        'SELECT document FROM ordering_locations WHERE customer_id = ? ORDER BY id',
      )
      .all(customerId)
      .map((r) => JSON.parse(r.document) as Record<string, unknown>);
  }

  addLocation(customerId: number, make: (id: number) => Record<string, unknown>): Record<string, unknown> {
    const id = Number(
      this.db
        .prepare('INSERT INTO ordering_locations (customer_id, document) VALUES (?, ?)')
        .run(customerId, '{}').lastInsertRowid,
    );
    const record = make(id);
    this.saveLocation(record);
    return record;
  }

  /**
   * `record.id` is untyped here, so the caller must keep the id that `addLocation` passed to
   * `make`.
   */
  saveLocation(record: Record<string, unknown>): void {
    this.db
      .prepare('UPDATE ordering_locations SET document = ? WHERE id = ?')
      .run(JSON.stringify(record), record.id);
  }

  /**
   * Returns false both for an unknown id and for a location of another customer, which is left in
   * place.
   */
  deleteLocation(customerId: number, id: number): boolean {
    return (
      this.db.prepare('DELETE FROM ordering_locations WHERE id = ? AND customer_id = ?').run(id, customerId)
        .changes > 0
    );
  }
}
