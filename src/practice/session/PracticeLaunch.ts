/** What an opener hands to the practice page; read-only for the page. */
export interface PracticeLaunch {
  readonly bankId: number;
  /** 0 means the whole bank. */
  readonly categoryId: number;
  /** App-bar title; absent shows "刷题". */
  readonly title: string | null;
  readonly fromWrongBook: boolean;
  readonly fromFavorites: boolean;
}
