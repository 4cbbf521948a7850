/*
 * Parses an HTML string into a flat list of blocks and draws each as native views, with its runs
 * as nested Text. Nesting survives only as depth numbers on a block, which become left margins. A
 * tap on a link travels from the run up to HtmlView, which hands the address to the platform
 * launcher.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';

import { parseHtmlBlocks, type HtmlBlock, type HtmlRun } from './htmlBlocks';

export interface HtmlViewProps {
  /** The HTML text; it is drawn as inert text views, see `htmlBlocks` for the subset. */
  html: string;
  testID: string;
}

/**
 * Indexed by heading level, so level 1 gives 28 and level 6 gives 14. Entry 0 only keeps the index
 * aligned, since level 0 means body text and takes its size from elsewhere.
 */
const HEADING_SIZES = [16, 28, 24, 20, 18, 16, 14] as const;
const LIST_INDENT = 18;
const QUOTE_INDENT = 12;

/**
 * Later entries win, so a link's accent colour overrides the white inherited from the surrounding
 * Text. Bold is left out in headings because they already use weight 700.
 */
function runStyle(run: HtmlRun, isHeading: boolean): TextStyle[] {
  const styles: TextStyle[] = [];
  if (run.isBold && !isHeading) styles.push(Constants.font(700));
  if (run.isItalic) styles.push({ fontStyle: 'italic' });
  if (run.isUnderlined || run.href !== null) styles.push({ textDecorationLine: 'underline' });
  if (run.href !== null) styles.push({ color: Constants.colors.accent });
  return styles;
}

function HtmlBlockView({
  block,
  testID,
  onLinkPressed,
}: {
  block: HtmlBlock;
  testID: string;
  onLinkPressed: (href: string) => void;
}) {
  // Both depths add up: a block two lists deep inside one quote gets 2 * 18 + 1 * 12 = 48.
  const indent = {
    marginLeft: block.listDepth * LIST_INDENT + block.quoteDepth * QUOTE_INDENT,
  };
  // Any quote depth draws a single bar; deeper quotes differ only by their margin.
  const quote = block.quoteDepth > 0 ? styles.quote : null;
  // A rule returns early, so it gets the indent but no marker, runs or quote bar.
  if (block.kind === 'rule') {
    return <View style={[styles.rule, indent]} testID={testID} />;
  }
  const isHeading = block.headingLevel > 0;
  // Headings set no lineHeight, as the body's 22 would be too tight for a size such as 28.
  const textStyle = isHeading
    ? [styles.heading, { fontSize: HEADING_SIZES[block.headingLevel] }]
    : styles.body;
  return (
    <View style={[styles.block, indent, quote]} testID={testID}>
      {block.marker !== null && <Text style={[styles.body, styles.marker]}>{block.marker}</Text>}
      <Text style={[textStyle, styles.text]}>
        {block.runs.map((run, index) => {
          // Copied to a constant so that the null check below still holds for the type inside the
          // onPress closure.
          const href = run.href;
          if (href === null) {
            return (
              <Text key={index} style={runStyle(run, isHeading)}>
                {run.text}
              </Text>
            );
          }
          return (
            <Text
              key={index}
              style={runStyle(run, isHeading)}
              accessibilityRole="link"
              testID={`${testID}.link.${index}`}
              onPress={() => onLinkPressed(href)}
            >
              {run.text}
            </Text>
          );
        })}
      </Text>
    </View>
  );
}

/**
 * An HTML text as a column of blocks. Links open through the platform's launcher, and only
 * for the addresses the reader lets through (http, https, mailto).
 */
export function HtmlView({ html, testID }: HtmlViewProps) {
  const { launcher } = usePlatform();
  // Parsing is repeated only when the HTML string changes, not on each render of the parent.
  const blocks = useMemo(() => parseHtmlBlocks(html), [html]);
  const onLinkPressed = (href: string) => {
    // A failed launch is swallowed, so the tap then shows nothing and leaves no unhandled
    // rejection.
    launcher.openUrl(href).catch(() => undefined);
  };
  return (
    <View style={styles.column} testID={testID}>
      {blocks.map((block, index) => (
        <HtmlBlockView
          key={index}
          block={block}
          testID={`${testID}.block.${index}`}
          onLinkPressed={onLinkPressed}
        />
      ))}
    </View>
  );
}

/**
 * The text takes the width left beside the marker, so wrapped lines stay aligned with the first
 * one instead of running under the marker.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  block: { flexDirection: 'row', alignItems: 'flex-start' },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: Constants.colors.translucentWhite,
    paddingLeft: 10,
  },
  text: { flex: 1 },
  body: { ...Constants.font(400), fontSize: 16, lineHeight: 22, color: Constants.colors.white },
  heading: { ...Constants.font(700), color: Constants.colors.white },
  marker: { minWidth: LIST_INDENT, marginRight: 4 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Constants.colors.white },
});
