/** The agreements' quiz, the one structured value of the catalogue. */
export interface QuizAnswer {
  value: string;
  text: string;
}

export interface QuizQuestion {
  id: string;
  question: string;
  answers: QuizAnswer[];
}
