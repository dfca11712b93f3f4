import { StyleSheet, Text } from 'react-native';

import { highlightParts } from './petugasRules';

/** A line with the first match of the search drawn in black on yellow. */
export function Highlighted({ text, search, style, testID }: { text: string; search: string; style: object; testID?: string }) {
  const parts = highlightParts(text, search);
  if (!parts) return <Text style={style} numberOfLines={1} testID={testID}>{text}</Text>;
  return (
    <Text style={style} numberOfLines={1} testID={testID}>
      {parts.before}
      <Text style={styles.highlight} testID="highlight">{parts.match}</Text>
      {parts.after}
    </Text>
  );
}

const styles = StyleSheet.create({
  highlight: { backgroundColor: '#FFEB3B', color: '#000000' },
});
