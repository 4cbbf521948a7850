/** One document of a query result: its identifier and its record. */
export interface QueryDocument<T> {
  id: string;
  data: T;
}

/** One read document: `data` is null when the document does not exist. */
export interface DocumentSnapshot<T> {
  id: string;
  exists: boolean;
  data: T | null;
}
