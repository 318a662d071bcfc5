/** Texts of the member card, kept apart from the view so they can be checked on their own. */
export interface CardLocation {
  readonly city?: string | null;
  readonly state?: string | null;
  readonly country?: string | null;
}

const nonEmpty = (s: string | null | undefined): s is string => s != null && s !== '';

/** Whole decimal number or undefined; "3.0", "3x" and blanks are not counts. */
function parseDecimalInt(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  return Number.parseInt(t, 10);
}

export class SearchCardFormat {
  static genderLetter(gender: string | null | undefined): string {
    switch (parseDecimalInt(gender)) {
      case 1:
        return 'W';
      case 2:
        return 'M';
      case 16:
        return 'C';
      default:
        return '';
    }
  }

  /** City and state joined by ", " with empty parts left out; the country when both are empty. */
  static place(location: CardLocation | null | undefined): string {
    if (!location) return '';
    const place = [location.city, location.state].filter(nonEmpty).join(', ');
    if (place !== '') return place;
    return nonEmpty(location.country) ? location.country : '';
  }

  static detailText(
    age: string | null | undefined,
    gender: string | null | undefined,
    location: CardLocation | null | undefined,
  ): string {
    return `${age ?? ''} · ${SearchCardFormat.genderLetter(gender)}, ${SearchCardFormat.place(location)}`;
  }

  /** What a screen reader says for a card: name, details, then the marks the card shows. */
  static accessibilityLabel(card: {
    username?: string | null;
    detail: string;
    online: boolean;
    verified: boolean;
    isNew: boolean;
    photoCount: number;
  }): string {
    return [
      card.username || 'Member',
      card.detail,
      card.online ? 'online' : '',
      card.verified ? 'verified' : '',
      card.isNew ? 'new' : '',
      card.photoCount >= 1
        ? `${card.photoCount} ${card.photoCount === 1 ? 'photo' : 'photos'}`
        : '',
    ]
      .filter(nonEmpty)
      .join(', ');
  }

  /** Zero-width spaces between all characters let an ellipsis cut anywhere, not only at blanks. */
  static breakAnywhere(text: string): string {
    if (text === '') return '';
    return `\u200B${Array.from(text).join('\u200B')}\u200B`;
  }

  static photoCount(photoCnt: string | null | undefined): number {
    const n = parseDecimalInt(photoCnt);
    return n === undefined || n < 0 ? 0 : n;
  }
}
