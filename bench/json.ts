// Reply decoding cost: lossless parse plus conversion, against plain JSON.parse of the same text.
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { UserEntity } from '@/entity/user_entity';
import {
  installJsonClassTable,
  JsonConvert,
  listOf,
  parseJsonLossless,
} from '@/generated/json/base/json_convert_content';

// Must run before anything below decodes or reads JsonConvert.classTable, which fullUser searches
// for the UserEntity entry.
installJsonClassTable();

/**
 * One search card as the service would send it, with numbers and texts mixed so that conversion
 * has work to do. Card 7 has userId 100007 and the number 2 as gender; card 999 has likedMe 1, as
 * 999 divides by 3. checkCards relies on these values.
 */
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
  // Fills every key the class table lists for UserEntity, so a field added to the record joins the
  // benchmark without a change here.
  for (const spec of JsonConvert.classTable.find((e) => e.cls === UserEntity)!.keys) {
    user[spec.key] = `${spec.key} value`;
  }
  const photo = (i: number) => ({
    avatar: i === 0,
    attachId: String(900 + i),
    url: `https://img/${i}.jpg`,
    status: '1',
  });
  // The spread comes first so that the fields below replace their placeholder texts with the lists
  // and objects their converters expect.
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

/**
 * The timed work of both card variants: text to envelope, then its data to typed records.
 */
function decodeCards(text: string): SearchUserItemEntity[] {
  const envelope = parseJsonLossless(text) as { data: unknown };
  return JsonConvert.fromJsonAsT<SearchUserItemEntity[]>(
    listOf(SearchUserItemEntity),
    envelope.data,
  )!;
}

interface Variant {
  name: string;
  run: () => unknown;
  /** Calls per timed sample, for variants too quick to time one call at a time. */
  batch?: number;
  /** Throws unless a decoded result holds the expected values. */
  check: (result: unknown) => void;
}

/**
 * Strict comparison, so a number 2 where the text 2 is expected counts as a failure.
 */
function expectEqual(what: string, actual: unknown, expected: unknown): void {
  if (actual !== expected)
    throw new Error(`${what}: ${String(actual)}, expected ${String(expected)}`);
}

function checkCards(result: unknown): void {
  const cards = result as SearchUserItemEntity[];
  expectEqual('cards', cards.length, 1000);
  expectEqual('userId', cards[7].userId, '100007');
  // Numbers in the reply become the record's texts.
  expectEqual('gender', cards[7].gender, '2');
  // Sent as the number 233 inside the nested location, so this covers conversion below the top
  // level too.
  expectEqual('countryId', cards[999].location?.countryId, '233');
  expectEqual('likedMe', cards[999].likedMe, '1');
}

// Every result is stored here, so no variant's work can be dropped as unused.
const sink: unknown[] = new Array(16);
/**
 * Running count of stored results; its low four bits pick the slot, so result 16 overwrites slot 0
 * and at most 16 results stay alive.
 */
let sunk = 0;

/**
 * Medians of interleaved rounds: each round runs every variant once (in a rotating order, so none
 * always runs right after another's garbage), after a warm-up long enough for the JIT to settle.
 */
function measure(variants: Variant[], warmupMs: number, rounds: number): number[] {
  // Runs each variant once outside the timing and puts its name before the error, since the two
  // card variants share one check.
  const checkAll = () => {
    for (const v of variants) {
      try {
        v.check(v.run());
      } catch (e) {
        throw new Error(`${v.name}: ${(e as Error).message}`);
      }
    }
  };
  // Checked before and after the timing, so a decoder that is fast because it returns wrong data
  // gives no figures.
  checkAll();
  const warmEnd = performance.now() + warmupMs;
  while (performance.now() < warmEnd) for (const v of variants) sink[sunk++ & 15] = v.run();
  const times = variants.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < variants.length; k++) {
      // With four variants, round 1 runs them in the order 1, 2, 3, 0. The time is stored under
      // the variant's own index, so results keep the order of the input list.
      const index = (r + k) % variants.length;
      const v = variants[index];
      const batch = v.batch ?? 1;
      const start = performance.now();
      for (let b = 0; b < batch; b++) sink[sunk++ & 15] = v.run();
      // Divided by the batch, so a variant run 100 times a sample still reports ms per call.
      times[index].push((performance.now() - start) / batch);
    }
  }
  checkAll();
  return times.map((t) => {
    t.sort((a, b) => a - b);
    // The mean of the two middle times: 300 rounds use indexes 149 and 150. For an odd count both
    // indexes are the same.
    return (t[(t.length - 1) >> 1] + t[t.length >> 1]) / 2;
  });
}

const WARMUP_MS = 2000;
const ROUNDS = 300;

export function runJsonBench(): string {
  const cards = Array.from({ length: 1000 }, (_, i) => card(i));
  const cardsText = JSON.stringify({ code: 200, message: 'success', data: cards });
  // One real number anywhere sends the whole reply through the lossless parser.
  const cardsRealText = JSON.stringify({ code: 200, message: 'success', data: cards, score: 0.5 });
  // The user's age is the number 31 in this text, and the check expects the text 31 after
  // decoding.
  const userText = JSON.stringify({ code: 200, message: 'success', data: fullUser() });

  const decodeUser = () => {
    const envelope = parseJsonLossless(userText) as { data: unknown };
    return JsonConvert.fromJsonAsT<UserEntity>('UserEntity', envelope.data);
  };
  // The names on the left follow the order of the variants below; moving one means moving both.
  const [cardsMs, cardsRealMs, parseMs, userMs] = measure(
    [
      { name: 'cards', run: () => decodeCards(cardsText), check: checkCards },
      { name: 'cards with a real', run: () => decodeCards(cardsRealText), check: checkCards },
      {
        name: 'JSON.parse',
        run: () => JSON.parse(cardsText),
        check: (r) =>
          expectEqual(
            'parsed userId',
            (r as { data: { userId: string }[] }).data[7].userId,
            '100007',
          ),
      },
      {
        name: 'user',
        run: decodeUser,
        batch: 100,
        check: (r) => {
          const user = r as UserEntity;
          expectEqual('age', user.age, '31');
          expectEqual('photos', user.photos?.length, 5);
          expectEqual('matchAge.max', user.matchAge?.max, '40');
        },
      },
    ],
    WARMUP_MS,
    ROUNDS,
  );
  // Reading the sink once makes the stored results count as used.
  if (sink.every((r) => r === undefined)) throw new Error('nothing was kept');

  console.log(
    `reply of 1,000 cards: ${(cardsText.length / 1024).toFixed(0)} KiB, median of ${ROUNDS} interleaved rounds`,
  );
  console.log(`  parse + convert          ${cardsMs.toFixed(2)} ms`);
  console.log(
    `  JSON.parse only          ${parseMs.toFixed(2)} ms  (ratio ${(cardsMs / parseMs).toFixed(2)}x)`,
  );
  console.log(
    `  lossless parse + convert ${cardsRealMs.toFixed(2)} ms  (ratio ${(cardsRealMs / parseMs).toFixed(2)}x, reply holding a real number)`,
  );
  console.log(`one full UserEntity        ${userMs.toFixed(3)} ms`);
  const line = `cards_1000_ms=${cardsMs.toFixed(2)} json_parse_ms=${parseMs.toFixed(2)} user_entity_ms=${userMs.toFixed(3)}`;
  console.log(line);
  return line;
}
