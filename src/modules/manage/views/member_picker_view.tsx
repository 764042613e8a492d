/*
 * Draws a member search and its results as cards that act as radio buttons. The search text,
 * results and selection all live in the picker passed in: typing goes through setSearch, while
 * Enter, the button and the retry each call find. A press on a card does not change the picker
 * here; it hands the member to onChoose, and the card lights up once picker.selected carries its
 * id.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, semantic, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import type { ConsoleMember } from '../../../../contract/console';
import type { MemberPicker } from '../member_picker';
import { ConsoleButton, ConsoleField, ListState, Panel, Row, Title } from './console_kit';

/** Finding the member a page is about: a search and the members it found, one to choose. */
export const MemberPickerView = observer(function MemberPickerView({
  picker,
  onChoose,
}: {
  picker: MemberPicker;
  onChoose: (member: ConsoleMember) => void;
}) {
  const list = picker.results;
  // Typing only stores the text; a search starts on submit. Deactivated members are filtered out
  // before the cards are drawn, so they cannot be chosen here even when the results contain them.
  return (
    <Panel testID="member-picker" label="Choose a member">
      <Title text="Choose a member" level={2} />
      <Row>
        <ConsoleField
          label="Find by name or e-mail"
          testID="member-picker-search"
          inputMode="search"
          value={picker.search}
          onChangeText={(t) => picker.setSearch(t)}
          onSubmit={() => void picker.find()}
        />
        <ConsoleButton
          label="Search"
          tone="plain"
          testID="member-picker-go"
          onPress={() => void picker.find()}
        />
      </Row>
      <ListState
        testID="member-picker"
        loading={list.loading}
        error={list.error}
        empty={list.isEmpty}
        emptyText="No member matches."
        onRetry={() => void picker.find()}
      />
      <View style={styles.list} role="radiogroup" aria-label="Members found">
        {list.rows
          .filter((m) => !m.deactivated)
          .map((m) => {
            // Compared by id rather than by object, so the mark survives a new search that returns
            // the same member as a fresh object.
            const chosen = picker.selected?.id === m.id;
            // The e-mail is part of both the spoken label and the second line, which tells two
            // members of the same name apart. A member without a team reads "No team".
            return (
              <Pressable
                key={m.id}
                role="radio"
                aria-checked={chosen}
                testID={`member-pick-${m.id}`}
                accessibilityLabel={`${m.first_name} ${m.last_name}, ${m.email}`}
                onPress={() => onChoose(m)}
                style={[styles.member, chosen && styles.chosen]}
              >
                <AppText
                  text={`${m.first_name} ${m.last_name}`}
                  fontSize={textSize.body}
                  fontWeight={600}
                  color={chosen ? colors.nearBlack : colors.white}
                />
                <AppText
                  text={`${m.email} · ${m.team?.name ?? 'No team'}`}
                  fontSize={textSize.caption}
                  color={chosen ? colors.nearBlack : semantic.textDim}
                />
              </Pressable>
            );
          })}
      </View>
    </Panel>
  );
});

/**
 * The chosen style recolours the border as well as the fill and keeps its width, so a card does
 * not change size when picked.
 */
const styles = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  member: {
    minWidth: 200,
    gap: 2,
    padding: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: semantic.border,
  },
  chosen: { backgroundColor: colors.gold, borderColor: colors.gold },
});
