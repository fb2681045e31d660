/** Handlers of the practice page; absent in memorize mode (nothing can be tapped or typed). */
export interface QuestionHandlers {
  /** An option row was tapped: choose (true) or unchoose (false) the key. */
  selectOption(key: string, choose: boolean): void;
  typing(text: string): void;
  submitMulti(): void;
  revealShort(): void;
  judgeShort(right: boolean): void;
}
