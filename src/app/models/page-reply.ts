/** A paged list as the backend answers it. */
export interface PageReply<T> {
  data: T[];
  total: number | string;
}
