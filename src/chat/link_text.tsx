// Message text whose web addresses can be tapped. Both conversation screens
// draw their bubbles' text through here.
import { type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { launch } from '../platform/launcher';

/** A bare host name, with or without a path, counts as an address too. */
export const _urlRegExp =
  /((?:https?:\/\/)?(?:www\.)?(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}(?:\/\S*)?)/gi;

export type LinkPiece = { text: string; link: boolean };

/** The text cut into plain runs and addresses, in order; empty runs left out. */
export function splitLinkText(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let last = 0;
  for (const m of text.matchAll(_urlRegExp)) {
    const start = m.index ?? 0;
    if (start > last) pieces.push({ text: text.slice(last, start), link: false });
    pieces.push({ text: m[0], link: true });
    last = start + m[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), link: false });
  return pieces;
}

const SCHEME = /^https?:\/\//i;
// Scheme, then a host of at least one character that is no separator.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#@:]+(?::\d+)?(?:[/?#]\S*)?$/i;

/**
 * The address a tapped link opens: as written when it names http or https
 * in any letter case, else with "https://" in front; null when that is no
 * web address, so nothing but http and https ever reaches the launcher.
 */
export function linkTarget(linkText: string): string | null {
  const t = linkText.trim();
  const url = SCHEME.test(t) ? t : `https://${t}`;
  return WEB_ADDRESS.test(url) ? url : null;
}

export async function openLink(linkText: string): Promise<void> {
  const url = linkTarget(linkText);
  if (url === null) return;
  // A refusal is not reported.
  await launch(url, 'external');
}

type LinkTextProps = { text: string; style?: StyleProp<TextStyle>; testID?: string };

export function LinkText({ text, style, testID }: LinkTextProps) {
  const theme = useTheme();
  const pieces = splitLinkText(text);
  if (!pieces.some((p) => p.link)) {
    return (
      <Text style={style} testID={testID}>
        {text}
      </Text>
    );
  }
  const linkStyle = [style, { color: theme.colors.primary }, styles.underline];
  return (
    <View style={styles.wrap} testID={testID}>
      {pieces.map((p, i) =>
        p.link ? (
          <Text
            key={i}
            style={linkStyle}
            onPress={() => void openLink(p.text)}
            accessibilityRole="link"
          >
            {p.text}
          </Text>
        ) : (
          <Text key={i} style={style}>
            {p.text}
          </Text>
        ),
      )}
    </View>
  );
}

/** The text view of a message body. */
export function buildLinkText(text: string, style?: StyleProp<TextStyle>): ReactElement {
  return <LinkText text={text} style={style} />;
}

const styles = StyleSheet.create({
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  underline: { textDecorationLine: 'underline' },
});
