// The sign-up form's country selector, drawn from a choice controller: it holds only whether its
// list is open and where the keyboard focus is.
import { type ComponentRef, useEffect, useId, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChoiceController } from '../state/form';
import { useController } from '../state/use_controller';
import { argb, colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { space } from '../theme/spacing';
import { focusElement, listKeyAction, scrollIntoView } from './a11y_keys';
import { FaSolid } from './icons';
import { useWindowDimensions } from './screen_size';
import { FieldMessage } from './text_field';

interface DropdownProps {
  countries: readonly string[];
  controller: ChoiceController<string>;
  onSelect: (name: string) => void;
}

/**
 * The country selector (`_buildDropdownField`): a box like the password field's that opens the list
 * of names below itself, as wide as the box. By keyboard: the arrows, Home and End move, Enter
 * chooses, Escape closes, and a letter jumps to the next name starting with it.
 */
export function CountryDropdown({ countries, controller, onSelect }: DropdownProps) {
  useController(controller);
  const [open, setOpen] = useState(false);
  const { height: h } = useWindowDimensions();
  const textSize = h * 0.017;
  const selected = controller.value;
  const ids = { list: useId(), error: useId() };
  const button = useRef<ComponentRef<typeof View>>(null);
  const list = useRef<ComponentRef<typeof View>>(null);
  const items = useRef(new Map<number, unknown>());
  const focused = useRef(-1);

  const focusItem = (index: number) => {
    focused.current = index;
    focusElement(items.current.get(index));
  };
  const close = () => {
    setOpen(false);
    focusElement(button.current);
  };

  // The list opens in view, with the focus on the chosen name (or the first).
  useEffect(() => {
    if (!open) return;
    scrollIntoView(list.current);
    const start = selected === null ? 0 : Math.max(countries.indexOf(selected), 0);
    focused.current = start;
    focusElement(items.current.get(start));
    // Only when the list opens: the names and the choice do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const onListKey = (event: { key: string; preventDefault: () => void }) => {
    const action = listKeyAction(event.key, focused.current, countries);
    if (!action) return;
    if (action.kind === 'close') {
      // Tab goes on from the selector to the next control.
      if (event.key !== 'Tab') event.preventDefault();
      close();
      return;
    }
    event.preventDefault();
    if (action.kind === 'move') focusItem(action.index);
    else {
      const name = countries[action.index];
      if (name !== undefined) onSelect(name);
      close();
    }
  };

  // Named by what it shows ("Country", then "Country Albania"), so a spoken command that reads the
  // visible text finds it.
  const name = selected !== null ? `Country ${selected}` : 'Country';
  const describedBy = controller.errorText !== null ? ids.error : undefined;

  return (
    <View style={{ marginVertical: h * 0.015 }}>
      <View style={styles.dropdownBox}>
        <Pressable
          ref={button}
          accessibilityRole="button"
          accessibilityLabel={name}
          aria-haspopup="menu"
          aria-expanded={open}
          aria-controls={open ? ids.list : undefined}
          aria-describedby={describedBy}
          aria-invalid={controller.errorText !== null || undefined}
          // With no names loaded the selector cannot open, and so nothing can be chosen.
          onPress={() => setOpen(!open && countries.length > 0)}
          style={[styles.dropdownRow, { paddingHorizontal: h * 0.01 }]}
          testID="country-selector"
        >
          <View style={styles.iconSlot}>
            <FaSolid name="flag" size={h * 0.018} color={argb(colors.onBackground)} />
          </View>
          <View style={styles.dropdownText}>
            {selected === null ? (
              <Text style={[styles.countryLabel, { fontSize: textSize }]}>Country</Text>
            ) : (
              <>
                {/* The small label over the chosen name, never under 12 px. */}
                {/* The space keeps the label and the name two words to assistive technology. */}
                <Text style={[styles.countryLabel, { fontSize: Math.max(12, textSize * 0.75) }]}>
                  {'Country '}
                </Text>
                <Text style={[styles.countryName, { fontSize: textSize }]} numberOfLines={1}>
                  {selected}
                </Text>
              </>
            )}
          </View>
          <FaSolid
            name={open ? 'caret-up' : 'caret-down'}
            size={h * 0.02}
            color={argb(colors.onBackground)}
          />
        </Pressable>
        <FieldMessage id={ids.error} text={controller.errorText} />
      </View>
      {open && (
        <View ref={list} {...({ onKeyDown: onListKey } as object)}>
          <ScrollView
            role="menu"
            nativeID={ids.list}
            accessibilityLabel="Countries"
            style={[styles.dropdownList, { maxHeight: h * 0.4 }]}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          >
            {countries.map((name, index) => (
              <Pressable
                key={`${index}:${name}`}
                ref={(node) => {
                  if (node) items.current.set(index, node);
                  else items.current.delete(index);
                }}
                role="menuitem"
                accessibilityLabel={name}
                // One Tab stop for the list: the arrows move inside it.
                tabIndex={-1}
                onFocus={() => {
                  focused.current = index;
                }}
                onPress={() => {
                  onSelect(name);
                  close();
                }}
                style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                  styles.option,
                  (hovered || pressed || name === selected) && styles.optionActive,
                ]}
              >
                <Text style={[styles.countryName, { fontSize: textSize }]}>{name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dropdownBox: { borderWidth: 1, borderColor: argb(colors.fieldBorder), borderRadius: 10 },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  iconSlot: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  dropdownText: { flex: 1, justifyContent: 'center' },
  countryLabel: { fontFamily: fonts.bold, color: argb(colors.onBackground) },
  countryName: { fontFamily: fonts.regular, color: argb(colors.onBackground) },
  dropdownList: {
    marginTop: space[1],
    borderWidth: 1,
    borderColor: argb(colors.fieldBorder),
    borderRadius: 10,
    backgroundColor: argb(colors.deepViolet),
  },
  option: { paddingVertical: space[2.5], paddingHorizontal: space[4] },
  optionActive: { backgroundColor: argb(colors.tabHighlight) },
});
