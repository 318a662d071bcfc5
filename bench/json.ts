// Reply decoding cost: lossless parse plus conversion, against plain JSON.parse of the same text.
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { UserEntity } from '@/entity/user_entity';
import { JsonConvert, listOf, parseJsonLossless } from '@/generated/json/base/json_convert_content';

const RUNS = 50;

function card(i: number): Record<string, unknown> {
  return {
    age: String(20 + (i % 40)),
    avatar: `https://img.example.test/avatar/${100000 + i}-${i}.jpg`,
    body: '2',
    created: String(1700000000 + i),
    ethnicity: '4',
    gender: i % 2 === 0 ? 1 : 2,
    haveKids: '1',
    headline: `Looking for someone to share long walks with, card ${i}`,
    height: '170',
    liked: '0',
    likedMe: i % 3 === 0 ? '1' : '0',
    location: {
      city: 'Austin',
      cityId: '123',
      country: 'United States',
      countryId: 233,
      state: 'Texas',
      stateId: '1407',
    },
    marital: '1',
    online: '1',
    photoCnt: '3',
    roomId: '',
    userId: String(100000 + i),
    username: `member_${i}`,
    verified: '1',
    isNew: 1,
  };
}

function fullUser(): Record<string, unknown> {
  const user: Record<string, unknown> = {};
  for (const spec of JsonConvert.classTable.find((e) => e.cls === UserEntity)!.keys) {
    user[spec.key] = `${spec.key} value`;
  }
  const photo = (i: number) => ({
    avatar: i === 0,
    attachId: String(900 + i),
    url: `https://img/${i}.jpg`,
    status: '1',
  });
  return {
    ...user,
    age: 31,
    lastTimeline: [{ timelineId: '5', timelineDate: '1700000000', timelineDescr: 'hello' }],
    location: card(0).location,
    matchAge: { min: '25', max: '40' },
    photos: [0, 1, 2, 3, 4].map(photo),
    privateAlbum: [5, 6].map(photo),
    privateAlbumCnt: 2,
  };
}

function median(fn: () => void): number {
  for (let i = 0; i < 5; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return (times[(RUNS - 1) >> 1] + times[RUNS >> 1]) / 2;
}

function decodeCards(text: string): SearchUserItemEntity[] {
  const envelope = parseJsonLossless(text) as { data: unknown };
  return JsonConvert.fromJsonAsT<SearchUserItemEntity[]>(
    listOf(SearchUserItemEntity),
    envelope.data,
  )!;
}

export function runJsonBench(): string {
  const cards = Array.from({ length: 1000 }, (_, i) => card(i));
  const cardsText = JSON.stringify({ code: 200, message: 'success', data: cards });
  // One real number anywhere sends the whole reply through the lossless parser.
  const cardsRealText = JSON.stringify({ code: 200, message: 'success', data: cards, score: 0.5 });
  const userText = JSON.stringify({ code: 200, message: 'success', data: fullUser() });

  if (decodeCards(cardsText).length !== 1000) throw new Error('cards not decoded');
  const cardsMs = median(() => decodeCards(cardsText));
  const cardsRealMs = median(() => decodeCards(cardsRealText));
  const parseMs = median(() => JSON.parse(cardsText));
  const userMs = median(() => {
    const envelope = parseJsonLossless(userText) as { data: unknown };
    JsonConvert.fromJsonAsT<UserEntity>('UserEntity', envelope.data);
  });

  console.log(
    `reply of 1,000 cards: ${(cardsText.length / 1024).toFixed(0)} KiB, median of ${RUNS} runs`,
  );
  console.log(`  parse + convert          ${cardsMs.toFixed(2)} ms`);
  console.log(
    `  JSON.parse only          ${parseMs.toFixed(2)} ms  (ratio ${(cardsMs / parseMs).toFixed(2)}x)`,
  );
  console.log(
    `  lossless parse + convert ${cardsRealMs.toFixed(2)} ms  (reply holding a real number)`,
  );
  console.log(`one full UserEntity        ${userMs.toFixed(3)} ms`);
  const line = `cards_1000_ms=${cardsMs.toFixed(2)} json_parse_ms=${parseMs.toFixed(2)} user_entity_ms=${userMs.toFixed(2)}`;
  console.log(line);
  return line;
}
