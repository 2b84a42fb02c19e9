/*
 * Draws the attribute choices of an item as groups of radio chips and reports each tap, keeping no
 * state of its own. What is chosen comes in through `selected`, a tap goes out through `onChoose`,
 * and a chip changes its look when the parent renders again with a new selection.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { attributeHeading, type AttributeChoice } from './attributeChoices';
import { capitalizeFirst } from '../capitalize';
import { chosenValue, type SelectedAttributes } from './skuSelection';

type Props = {
  /**
   * Groups and chips appear in the order given here; nothing is sorted on the way. Names key the
   * groups and values key the chips, so names must be unique in the list and values unique within
   * a choice.
   */
  choices: readonly AttributeChoice[];
  selected: SelectedAttributes;
  /**
   * Called for a chip that is already chosen too, with the same name and value. Whether that takes
   * the choice back is for the parent to decide.
   */
  onChoose: (name: string, value: string) => void;
};

/** A heading per attribute ("Sizes") and a chip per value; the chosen chip is filled. */
export function AttributeChooser({ choices, selected, onChoose }: Props) {
  return (
    <View testID="store-item-attributes">
      {choices.map((choice) => {
        // Looked up once per attribute and compared with each of its values below, so at most one
        // chip of a group is filled as long as its values differ.
        const chosen = chosenValue(selected, choice.name);
        return (
          <View key={choice.name} style={styles.section} testID={`attribute-${choice.name}`}>
            <Text style={styles.heading} accessibilityRole="header">
              {attributeHeading(choice.name)}
            </Text>
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={attributeHeading(choice.name)}>
              {choice.values.map((value) => {
                // Compares the raw value, not the capitalized label: 'navy' is matched and
                // reported, while 'Navy' is just what the chip shows.
                const isChosen = value === chosen;
                return (
                  <Pressable
                    key={value}
                    onPress={() => onChoose(choice.name, value)}
                    accessibilityRole="radio"
                    aria-checked={isChosen}
                    style={[styles.chip, isChosen ? styles.chipChosen : styles.chipOpen]}
                    testID={`attribute-chip-${choice.name}-${value}`}
                  >
                    <Text style={isChosen ? styles.chipTextChosen : styles.chipText}>{capitalizeFirst(value)}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        );
      })}
    </View>
  );
}

export default AttributeChooser;

/**
 * Open and chosen chips share the border width and padding of `chip` and differ in colours alone,
 * so choosing one does not shift its neighbours.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { color: colors.brandDark, fontSize: 16, fontWeight: '600', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minWidth: 44, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, alignItems: 'center' },
  chipOpen: { borderColor: colors.brandGray, backgroundColor: colors.brandWhite },
  chipChosen: { borderColor: colors.brandDark, backgroundColor: colors.brandDark },
  chipText: { color: colors.brandDark, fontSize: 15 },
  chipTextChosen: { color: colors.brandWhite, fontSize: 15 },
});
