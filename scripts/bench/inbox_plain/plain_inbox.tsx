import { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { InboxFirstPage, InboxMorePage, type InboxRow } from '@/data/models';
import { InboxRowTile } from '@/features/inbox/inbox_rows';

// No virtualising. Plainly, every row is rendered on every append: fresh props defeat the rows'
// memo. With `memo=1` in the fragment the rows keep their props, so only new rows render.
// The token comes in the address's fragment, which the page never sends anywhere.
const fragment = new URLSearchParams(window.location.hash.slice(1));
const token = fragment.get('token') ?? '';
const memoised = fragment.get('memo') === '1';
const CORNERS = { top: false, bottom: false };
const ignore = () => {};
const LOAD_MORE_UNDER = 600;

async function get(path: string): Promise<unknown> {
  const answer = await fetch(`/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.json();
}

export function PlainInbox() {
  const [rows, setRows] = useState<readonly InboxRow[]>([]);
  const [cursor, setCursor] = useState<string | undefined>();
  const [done, setDone] = useState(false);
  const loading = useRef(false);

  useEffect(() => {
    void get('/inbox').then((v) => {
      const first = InboxFirstPage.fromJson(v);
      setRows(first.rows);
      setCursor(first.cursor);
      setDone(first.cursor === undefined);
    });
  }, []);

  // The same rule as the app's list: another page once less than 600 px are left below.
  const view = useRef({ offset: 0, content: 0, height: 0 });
  const maybeMore = () => {
    const { offset, content, height } = view.current;
    if (height === 0 || content - offset - height >= LOAD_MORE_UNDER) return;
    if (loading.current || cursor === undefined) return;
    loading.current = true;
    void get(`/inbox/more?cursor=${encodeURIComponent(cursor)}`).then((v) => {
      const more = InboxMorePage.fromJson(v);
      setRows((before) => [...before, ...more.rows]);
      setCursor(more.cursor);
      setDone(more.cursor === undefined);
      loading.current = false;
    });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    view.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      height: layoutMeasurement.height,
    };
    maybeMore();
  };

  return (
    <ScrollView
      testID="plain-list"
      style={{ height: '100%' }}
      onScroll={onScroll}
      onLayout={(e) => {
        view.current.height = e.nativeEvent.layout.height;
        maybeMore();
      }}
      onContentSizeChange={(_, h) => {
        view.current.content = h;
        maybeMore();
      }}
      scrollEventThrottle={16}
    >
      {rows.map((row) =>
        memoised ? (
          <InboxRowTile key={row.id} row={row} onPress={ignore} corners={CORNERS} />
        ) : (
          <InboxRowTile
            key={row.id}
            row={row}
            onPress={() => {}}
            corners={{ top: false, bottom: false }}
          />
        ),
      )}
      {done ? <View testID="plain-end" style={{ height: 40 }} /> : null}
    </ScrollView>
  );
}
