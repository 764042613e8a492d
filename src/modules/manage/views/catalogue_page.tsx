/*
 * Renders the catalogue page: marketplace items with an inline editor, the FAQ list and the
 * training library. The three panels share one `CatalogueController`, which owns the rows, drafts,
 * flags and error texts; the views pass edits to its setters and draw what it then holds. Items
 * are saved one at a time through a draft, whereas the FAQs and the library each have a single
 * save button for the whole section. FAQs, categories and links are addressed by their `key`,
 * never by their position on screen.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { useController } from '@/core/route_scope';
import { semantic, spacing } from '@/core/theme';
import { CatalogueController } from '../catalogue_controller';
import {
  Body,
  ConsoleButton,
  ConsoleField,
  ErrorLine,
  ListState,
  Panel,
  Row,
  Title,
  Toggle,
} from './console_kit';
import { DataTable } from './console_table';
import { ConsoleFrame } from './console_frame';

/**
 * Edits the controller's draft, not the row in the table, so the table keeps its values while
 * someone types. Price and stock are passed on as the text typed; `inputMode` merely suggests a
 * numeric keyboard and does not keep other characters out, so this view guarantees no valid
 * number. An empty stock field stands for no limit, which the table shows for a null stock.
 */
const ItemEditor = observer(function ItemEditor({
  controller,
}: {
  controller: CatalogueController;
}) {
  const draft = controller.draft;
  // The draft's presence is what opens and closes the editor. Its `id` tells the two uses apart:
  // null is titled "New item", while an existing item named Mug is titled "Edit Mug". That title
  // reads the draft, so it follows the name as it is typed.
  if (!draft) return null;
  return (
    <View testID="item-editor" style={styles.editor}>
      <Title text={draft.id === null ? 'New item' : `Edit ${draft.name}`} level={3} />
      <Row>
        <ConsoleField
          label="Name"
          testID="item-name"
          value={draft.name}
          onChangeText={(t) => controller.setDraft('name', t)}
        />
        <ConsoleField
          label="Price in coins"
          testID="item-coins"
          inputMode="numeric"
          value={draft.coins}
          onChangeText={(t) => controller.setDraft('coins', t)}
        />
        <ConsoleField
          label="Stock (empty: no limit)"
          testID="item-stock"
          inputMode="numeric"
          value={draft.stock}
          onChangeText={(t) => controller.setDraft('stock', t)}
        />
      </Row>
      <ConsoleField
        label="Description"
        testID="item-description"
        multiline
        value={draft.description}
        onChangeText={(t) => controller.setDraft('description', t)}
      />
      <Toggle
        label="Offered in the marketplace"
        testID="item-active"
        value={draft.active}
        onChange={(v) => controller.setDraft('active', v)}
      />
      <ErrorLine text={controller.itemError} testID="item-error" />
      <Row>
        <ConsoleButton
          label="Save item"
          testID="item-save"
          busy={controller.savingItem}
          onPress={() => void controller.saveItem()}
        />
        <ConsoleButton label="Cancel" tone="plain" onPress={() => controller.closeItem()} />
      </Row>
    </View>
  );
});

/**
 * The table and the editor live in one panel and meet through `controller.draft`: an Edit button
 * or "Add an item" asks the controller for a draft, and the editor below then renders it. The add
 * button is hidden while a draft is open, so pressing it cannot replace text being typed. The
 * table is left out while there are no rows, which leaves the loading, error or empty state to
 * `ListState`.
 */
const Items = observer(function Items({ controller }: { controller: CatalogueController }) {
  const list = controller.items;
  return (
    <Panel testID="catalogue-items" label="Marketplace items">
      <Title text="Marketplace items" level={2} />
      <ListState
        testID="items"
        loading={list.loading}
        error={list.error}
        empty={list.isEmpty}
        emptyText="The marketplace has no item yet."
        onRetry={() => void list.load()}
      />
      {list.rows.length > 0 ? (
        <DataTable
          label="Marketplace items"
          testID="items-table"
          rows={list.rows}
          rowKey={(i) => i.id}
          columns={[
            { title: 'Item', flex: 1.4, cell: (i) => i.name },
            { title: 'Price', flex: 0.6, cell: (i) => i.coins.toLocaleString('en-US') },
            {
              title: 'Stock',
              flex: 0.6,
              // Compared with null, not tested for truthiness: a stock of 0 must read "0", since
              // an item that has run out is the opposite of one without a limit.
              cell: (i) => (i.stock === null ? 'No limit' : String(i.stock)),
            },
            { title: 'Offered', flex: 0.6, cell: (i) => (i.active ? 'Yes' : 'No') },
            { title: 'Pending', flex: 0.6, cell: (i) => String(i.pending) },
            { title: 'Picture', flex: 0.6, cell: (i) => (i.image === '' ? 'None' : 'Yes') },
            {
              title: 'Actions',
              flex: 1.6,
              // Every row repeats the same short labels, so the accessibility label adds the
              // item's name to tell the buttons apart for a screen reader. `uploading` holds an
              // item id rather than a flag: with 5 uploading, only the Picture button of item 5
              // shows as busy.
              cell: (i) => (
                <Row>
                  <ConsoleButton
                    label="Edit"
                    tone="plain"
                    testID={`item-${i.id}-edit`}
                    accessibilityLabel={`Edit ${i.name}`}
                    onPress={() => controller.editItem(i)}
                  />
                  <ConsoleButton
                    label="Picture"
                    tone="plain"
                    testID={`item-${i.id}-picture`}
                    accessibilityLabel={`Upload a picture of ${i.name}`}
                    busy={controller.uploading === i.id}
                    onPress={() => void controller.uploadPicture(i)}
                  />
                </Row>
              ),
            },
          ]}
        />
      ) : null}
      <ItemEditor controller={controller} />
      {controller.draft === null ? (
        <View style={styles.start}>
          <ConsoleButton
            label="Add an item"
            testID="item-new"
            onPress={() => controller.newItem()}
          />
        </View>
      ) : null}
    </Panel>
  );
});

/**
 * `f.key` identifies an entry for React and for the controller; the index serves only labels and
 * test ids. If the first of three questions is removed, the second is relabelled "Question 1" but
 * keeps its key, so its inputs, focus included, stay with the right text. Using the index as the
 * key would tie them to the position instead.
 */
const Faqs = observer(function Faqs({ controller }: { controller: CatalogueController }) {
  // `ListState` is used here purely as a loading indicator: its other props are fixed and its
  // retry does nothing. "No question yet." waits for `faqsLoaded`, because the list is also empty
  // before the load finishes and would wrongly claim there are none. Errors have their own line
  // under the entries.
  return (
    <Panel testID="catalogue-faqs" label="FAQs">
      <Title text="FAQs" level={2} />
      {!controller.faqsLoaded ? (
        <ListState
          testID="faqs"
          loading
          error=""
          empty={false}
          emptyText=""
          onRetry={() => undefined}
        />
      ) : null}
      {controller.faqs.map((f, index) => (
        <View key={f.key} style={styles.entry} testID={`faq-${index}`}>
          <ConsoleField
            label={`Question ${index + 1}`}
            testID={`faq-${index}-title`}
            value={f.title}
            onChangeText={(t) => controller.setFaq(f.key, 'title', t)}
          />
          <ConsoleField
            label={`Answer ${index + 1}`}
            testID={`faq-${index}-answer`}
            multiline
            value={f.description}
            onChangeText={(t) => controller.setFaq(f.key, 'description', t)}
          />
          <View style={styles.start}>
            <ConsoleButton
              label={`Remove question ${index + 1}`}
              tone="danger"
              onPress={() => controller.removeFaq(f.key)}
            />
          </View>
        </View>
      ))}
      {controller.faqsLoaded && controller.faqs.length === 0 ? (
        <Body text="No question yet." dim />
      ) : null}
      <ErrorLine text={controller.faqsError} testID="faqs-error" />
      <Row>
        <ConsoleButton
          label="Add a question"
          tone="plain"
          testID="faq-add"
          onPress={() => controller.addFaq()}
        />
        <ConsoleButton
          label="Save FAQs"
          testID="faqs-save"
          busy={controller.savingFaqs}
          onPress={() => void controller.saveFaqs()}
        />
      </Row>
    </Panel>
  );
});

/**
 * Links are nested in categories, so changing or removing one takes two keys, the category's and
 * the link's. Labels count from 1 and test ids from 0: the first link of the second category is
 * labelled "Link 1 title" and has the test id `category-1-link-0-title`. Tests that remove an
 * entry must expect the later ids to shift down.
 */
const Library = observer(function Library({ controller }: { controller: CatalogueController }) {
  // Accessibility labels name the category a button belongs to. A new or cleared name is an empty
  // string, so `||` falls back to the position: the second category then reads "Add a link to
  // category 2". `??` would not do here, as it lets an empty string through. The sentence on http
  // and https addresses is a hint for the user; this view checks no address, and `inputMode`
  // affects just the keyboard.
  return (
    <Panel testID="catalogue-library" label="Training library">
      <Title text="Training library" level={2} />
      <Body text="Links open in the member's browser: only http:// and https:// addresses." dim />
      {!controller.libraryLoaded ? (
        <ListState
          testID="library"
          loading
          error=""
          empty={false}
          emptyText=""
          onRetry={() => undefined}
        />
      ) : null}
      {controller.categories.map((c, ci) => (
        <View key={c.key} style={styles.entry} testID={`category-${ci}`}>
          <ConsoleField
            label={`Category ${ci + 1}`}
            testID={`category-${ci}-name`}
            value={c.name}
            onChangeText={(t) => controller.setCategoryName(c.key, t)}
          />
          {c.items.map((i, li) => (
            <Row key={i.key}>
              <ConsoleField
                label={`Link ${li + 1} title`}
                testID={`category-${ci}-link-${li}-title`}
                value={i.title}
                onChangeText={(t) => controller.setLink(c.key, i.key, 'title', t)}
              />
              <ConsoleField
                label={`Link ${li + 1} address`}
                testID={`category-${ci}-link-${li}-url`}
                inputMode="url"
                value={i.url}
                onChangeText={(t) => controller.setLink(c.key, i.key, 'url', t)}
              />
              <ConsoleButton
                label="Remove"
                tone="danger"
                accessibilityLabel={`Remove link ${li + 1} of ${c.name || `category ${ci + 1}`}`}
                onPress={() => controller.removeLink(c.key, i.key)}
              />
            </Row>
          ))}
          <Row>
            <ConsoleButton
              label="Add a link"
              tone="plain"
              testID={`category-${ci}-add-link`}
              accessibilityLabel={`Add a link to ${c.name || `category ${ci + 1}`}`}
              onPress={() => controller.addLink(c.key)}
            />
            <ConsoleButton
              label="Remove category"
              tone="danger"
              accessibilityLabel={`Remove category ${c.name || ci + 1}`}
              onPress={() => controller.removeCategory(c.key)}
            />
          </Row>
        </View>
      ))}
      <ErrorLine text={controller.libraryError} testID="library-error" />
      <Row>
        <ConsoleButton
          label="Add a category"
          tone="plain"
          testID="category-add"
          onPress={() => controller.addCategory()}
        />
        <ConsoleButton
          label="Save training library"
          testID="library-save"
          busy={controller.savingLibrary}
          onPress={() => void controller.saveLibrary()}
        />
      </Row>
    </Panel>
  );
});

/**
 * Fetches the controller once and passes it down. Each panel is its own observer, so a keystroke
 * in a question re-renders the panel that reads it and not this parent, which reads no observable.
 */
const CatalogueContent = observer(function CatalogueContent() {
  const controller = useController(CatalogueController);
  return (
    <View style={styles.sections}>
      <Items controller={controller} />
      <Faqs controller={controller} />
      <Library controller={controller} />
    </View>
  );
});

/** The catalogue every team shares: items, FAQs and the training library. */
export function CataloguePage() {
  // The frame gets the route as `page` and the visible heading as `title`; the two are set
  // separately, so renaming one leaves the other unchanged.
  return (
    <ConsoleFrame page={Routes.manageCatalogue} title="Catalogue">
      <CatalogueContent />
    </ConsoleFrame>
  );
}

/**
 * `editor` and `entry` draw their border on top, which separates each block from what stands above
 * it and leaves no line after the last. `start` is a row so that a lone button keeps its natural
 * width instead of stretching.
 */
const styles = StyleSheet.create({
  sections: { gap: spacing.xl },
  editor: {
    gap: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: semantic.border,
  },
  entry: {
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: semantic.border,
  },
  start: { flexDirection: 'row' },
});
