// The plain react-native-web pages the app's lists and tabs are measured against: each does the
// same thing as the app's screen (same rows, same photos, same lengths) in the plainest way.
// `?case=` picks one; the bench sets `window.__plain` (photo addresses, socket address) first.
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, Text, TextInput, View } from 'react-native';
import { registerRootComponent } from 'expo';

/**
 * Photo addresses must carry no query string of their own, because `photo` appends `?w=` to them.
 * Only `Chat` reads `socket`.
 */
interface PlainData {
  photos: string[];
  socket?: string;
}

/**
 * Read afresh on each call rather than kept at load time, so the global only has to be set before
 * the pages render. Without it the lists still draw their rows, just with no photo addresses.
 */
const data = (): PlainData =>
  (globalThis as unknown as { __plain?: PlainData }).__plain ?? { photos: [] };
/** A photo asked for at the size it is shown, as the app asks the image service. */
const photo = (i: number, points: number) => {
  // The index wraps, so a short set of photos can fill a long list: with 3 photos, row 7 uses
  // photo 1. The empty check has to come first, since a remainder by zero would give no valid
  // index.
  const photos = data().photos;
  if (photos.length === 0) return '';
  // Points become device pixels, rounded up so the request is never narrower than the box: 270
  // points at a ratio of 1.25 is 337.5, asked for as 338.
  const w = Math.ceil(points * (globalThis.devicePixelRatio ?? 1));
  return `${photos[i % photos.length]!}?w=${w}`;
};
/**
 * Counts from 0, so `range(3)` is `[0, 1, 2]`; the numbers serve as row data, keys and photo
 * indexes. Each call builds a new array, so a list gets a new `data` prop whenever its parent
 * renders.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * One element shared by the three photo lists as their footer; it follows the last row.
 */
const END = <Text style={{ height: 44 }}>No more data</Text>;

/**
 * The 300 items fall into 150 rows of two. `width` sets both the box and the photo request, so the
 * two stay in step; the height works out at about 247 points.
 */
function Grid() {
  const width = 180;
  return (
    <FlatList
      testID="plain-list"
      data={range(300)}
      numColumns={2}
      keyExtractor={String}
      renderItem={({ item }) => (
        <View style={{ width, height: width / 0.73, margin: 2 }}>
          <Image source={{ uri: photo(item, width) }} style={{ width, height: width / 0.73 }} />
          <Text style={{ position: 'absolute', bottom: 10, left: 6, color: '#fff' }}>
            Member {item}
          </Text>
        </View>
      )}
      ListFooterComponent={END}
    />
  );
}

function Moments() {
  return (
    <FlatList
      testID="plain-list"
      data={range(260)}
      keyExtractor={String}
      renderItem={({ item }) => (
        <View style={{ padding: 12 }}>
          <Text>Member {item}</Text>
          <Image
            source={{ uri: photo(item, 270) }}
            style={{ width: 270, height: 360, marginTop: 8 }}
          />
          <Text>Moment {item}</Text>
        </View>
      )}
      ListFooterComponent={END}
    />
  );
}

function Conversations() {
  return (
    <FlatList
      testID="plain-list"
      data={range(300)}
      keyExtractor={String}
      renderItem={({ item }) => (
        <View style={{ flexDirection: 'row', padding: 10 }}>
          <Image
            source={{ uri: photo(item, 50) }}
            style={{ width: 50, height: 50, borderRadius: 25 }}
          />
          <View style={{ marginLeft: 12 }}>
            <Text>Member {item}</Text>
            <Text>Hello from member {item}</Text>
          </View>
        </View>
      )}
      ListFooterComponent={END}
    />
  );
}

/**
 * Plain text filler for the tab, stack and picker pages, with no photos and no footer.
 */
function Rows({ n, prefix }: { n: number; prefix: string }) {
  return (
    <FlatList
      data={range(n)}
      keyExtractor={String}
      renderItem={({ item }) => (
        <Text style={{ padding: 12 }}>
          {prefix} {item}
        </Text>
      )}
    />
  );
}

/**
 * All five lists stay mounted and only `display` changes, so a switch shows a list that already
 * exists instead of building one.
 */
function Tabs() {
  const [tab, setTab] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>
        {range(5).map((i) => (
          <View key={i} style={{ flex: 1, display: i === tab ? 'flex' : 'none' }}>
            <Rows n={20} prefix={`Tab ${i} row`} />
          </View>
        ))}
      </View>
      <View style={{ flexDirection: 'row', height: 56 }}>
        {range(5).map((i) => (
          <Pressable
            key={i}
            testID={`plain-tab-${i}`}
            style={{ flex: 1, justifyContent: 'center' }}
            onPress={() => setTab(i)}
          >
            <Text>Tab {i}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** A page drawn over the one beneath it. */
const ABOVE = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: '#fff',
} as const;

/**
 * The first page stays mounted beneath the pushed one, which covers it with an opaque background.
 * Going back unmounts the detail page, so the next push builds it again.
 */
function Stack() {
  const [pushed, setPushed] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <Pressable testID="plain-push" onPress={() => setPushed(true)}>
        <Text style={{ padding: 12 }}>Open</Text>
      </Pressable>
      <Rows n={20} prefix="Row" />
      {pushed ? (
        <View style={ABOVE}>
          <Pressable testID="plain-pop" onPress={() => setPushed(false)}>
            <Text style={{ padding: 12 }}>Back</Text>
          </Pressable>
          <Image source={{ uri: photo(0, 390) }} style={{ width: 390, height: 520 }} />
          <Rows n={10} prefix="Detail" />
        </View>
      ) : null}
    </View>
  );
}

/** A row that opens a list of `n` places over the page; a tap on a place closes it and shows it. */
function Picker() {
  // A missing `n` gives 250 places. The list's `getItemLayout` relies on each row being exactly 56
  // high (row 10 starts at 560), so that height and the row style must change together.
  const n = Number(new URLSearchParams(globalThis.location?.search ?? '').get('n') ?? 250);
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState('All');
  return (
    <View style={{ flex: 1 }}>
      <Pressable testID="plain-open" onPress={() => setOpen(true)}>
        <Text style={{ padding: 12 }}>Country {picked}</Text>
      </Pressable>
      <Rows n={20} prefix="Filter row" />
      {open ? (
        <View style={ABOVE}>
          <FlatList
            data={range(n)}
            keyExtractor={String}
            getItemLayout={(_, index) => ({ length: 56, offset: 56 * index, index })}
            renderItem={({ item }) => (
              <Pressable
                testID={`plain-row-${item}`}
                style={{ height: 56, justifyContent: 'center' }}
                onPress={() => {
                  // Both updates come from one press and are batched, so the list closes and the
                  // new label appears in the same render.
                  setPicked(`Place ${item}`);
                  setOpen(false);
                }}
              >
                <Text>Place {item}</Text>
              </Pressable>
            )}
          />
        </View>
      ) : null}
    </View>
  );
}

function Chat() {
  // The initialiser is a function, so the 50 starting messages are built only on mount, not on
  // every keystroke in the input.
  const [messages, setMessages] = useState(() => range(50).map((i) => `Message ${i}`));
  const [text, setText] = useState('');
  // The empty dependency list means one socket per mount, closed on unmount. With no address the
  // chat stays at its starting messages.
  useEffect(() => {
    const address = data().socket;
    if (!address) return;
    const ws = new WebSocket(address);
    // The handler is created once, so it must append through the updater form; using `messages`
    // directly would add each arrival to the first 50 and drop earlier ones. Appending only at the
    // end also keeps the index keys stable.
    ws.onmessage = (e) => setMessages((m) => [...m, String(e.data)]);
    return () => ws.close();
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <FlatList
        data={messages}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Text style={{ padding: 8 }}>{item}</Text>}
        onContentSizeChange={() => undefined}
      />
      <TextInput testID="plain-input" value={text} onChangeText={setText} style={{ height: 44 }} />
    </View>
  );
}

/**
 * The keys are the accepted values of `?case=`, so a new page needs an entry here to be reachable.
 */
const CASES: Record<string, () => React.JSX.Element> = {
  grid: Grid,
  moments: Moments,
  conversations: Conversations,
  tabs: Tabs,
  stack: Stack,
  picker: Picker,
  chat: Chat,
};

function Plain() {
  const name = new URLSearchParams(globalThis.location?.search ?? '').get('case') ?? '';
  // The record type claims a component for every string, but an unlisted name gives undefined,
  // hence the check before rendering. The capital letter makes JSX treat it as a component rather
  // than an element name.
  const Case = CASES[name];
  return <View style={{ flex: 1 }}>{Case ? <Case /> : <Text>Unknown case</Text>}</View>;
}

/**
 * Nothing mounts on import; the page appears only once this is called.
 */
export function main(): void {
  registerRootComponent(Plain);
}
