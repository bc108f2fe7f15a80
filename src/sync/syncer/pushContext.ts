import type { HttpClient } from '../../platform/http/HttpClient';
import type { TableStore } from './tableStore';

/** What a push needs of its synchroniser. */
export interface PushContext {
  url: string;
  table: string;
  token: string;
  http: HttpClient;
  store: TableStore;
  now: () => number;
  /** False once the synchroniser has been retired: a late answer must write nothing. */
  isActive: () => boolean;
  isOnline: () => boolean;
  onWriteError: (error: unknown) => void;
  /** Rows were written back: a refused row is open again with its error, what screens show changed. */
  onWrittenBack: () => void;
}
