/** The e-mail domain completion of the sign-in form. */
export class LoginFieldSuggestions {
  static readonly domains: readonly string[] = [
    'gmail.com',
    'yahoo.com',
    'outlook.com',
    'hotmail.com',
  ];

  /**
   * What a change of the e-mail text does to the list: 'show' when the text ends in "@",
   * 'hide' for any other non-empty text, 'keep' for an empty text.
   */
  static onTextChange(text: string): 'show' | 'hide' | 'keep' {
    if (text === '') return 'keep';
    return text.endsWith('@') ? 'show' : 'hide';
  }

  static complete(text: string, domain: string): string {
    return text + domain;
  }
}
