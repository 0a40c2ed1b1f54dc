// A story item's full page: identity, notes, structured profile, reference images, its map
// connections by category and everything in the vault that mentions it by name. The page
// changes only the item's reference images and its page background.
import { useRef, useState, type MouseEvent } from 'react';
import { ImagePlus, Trash2 } from 'lucide-react';
import { newId } from '../../model/library/ids-and-times';
import { relationCaption, relationNodeColor } from '../../model/story/relation-labels';
import { profileConnectionGroups, storyItemReferences } from '../../model/story/story-item-references';
import { chapterWordCount } from '../../model/story/storyboard-layout';
import type { Entity, Project, ReferenceImage, SurfaceBackground } from '../../model/types';
import { getBridge } from '../../kit/bridge/bridge';
import { itemColorClass, itemColorStyle } from '../../kit/colors/item-colors';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { hasCjkText } from '../../kit/language/cjk-text';
import { translate, translateText, useUiLanguage } from '../../kit/language/ui-language';
import { ObjectContextMenu, type ContextMenuItem } from '../../kit/menus/object-context-menu';
import { surfaceBackgroundMenu } from '../canvas/surface-background-menu';
import { surfaceAccentStyle, surfaceBackgroundClass } from '../canvas/surface-style';
import { StoryboardHeading } from './storyboard-heading';
import { safePictureSource } from '../../kit/html-guards/picture-source';
import { PlanningReferenceGroups } from './planning-reference-groups';
import './story-profile.css';

/**
 * Shows one item out of the project it is given and works out its lists afresh on each draw:
 * connections by the item's id, mentions by its name. Changes leave through `onUpdate` as
 * functions of the item's current state, because the image chooser and the confirm dialog answer
 * long after the draw that started them. Opening other things is left to the remaining callbacks.
 * Its own state is small: whether an image is being chosen, and where the background menu stands.
 */
export interface StoryItemProfilePageProps {
  project: Project;
  /**
   * The item as it was for this draw. Handlers that finish later take only its id from here and
   * read the rest from the item passed to their change function.
   */
  entity: Entity;
  /**
   * Changes one item: `change` receives that item as it is in the vault when the change is
   * applied and answers the fields to merge. Nothing happens when the item is gone.
   */
  onUpdate: (itemId: string, change: (item: Entity) => Partial<Entity>) => void;
  onBack: () => void;
  onEdit: () => void;
  onViewMap: () => void;
  onOpenEntity: (itemId: string) => void;
  /**
   * Planning reference rows pass both ids, so the card can be found on the board.
   */
  onOpenBoard: (boardId: string, cardId?: string) => void;
  onOpenChapter: (chapterId: string) => void;
  /**
   * Takes no id: a press on a timeline row opens the timeline without naming the card.
   */
  onOpenTimeline: () => void;
}

export function StoryItemProfilePage(props: StoryItemProfilePageProps) {
  useUiLanguage();
  const { project, entity, onUpdate } = props;
  const [choosing, setChoosing] = useState(false);
  // The flag in state redraws the button; the ref refuses a second press before that redraw.
  const choosingNow = useRef(false);
  const [menu, setMenu] = useState<{ x: number; y: number } | undefined>();

  // Can be undefined when no collection has this id; the line above the name then shows
  // `entity.type` instead.
  const collection = project.storyCollections.find((member) => member.id === entity.collectionId);
  // An item without the field counts as having no images. `addImage` and `removeImage` apply the
  // same fallback to the current item.
  const images = entity.referenceImages ?? [];
  // A group's category may be empty. It is then headed "Other connections" and keyed ' other',
  // where the leading space keeps the key apart from a category that is really called "other".
  const groups = profileConnectionGroups(project, entity.id);
  // Adds up the rows of all groups for the section heading: groups with 2 and 3 connections give
  // 5.
  const connectionCount = groups.reduce((sum, group) => sum + group.connections.length, 0);
  // Looks up by name, not by id, so renaming the item can change what is listed. One result feeds
  // the last three sections: boards with `cardCount`, chapters, and timeline cards. Timeline rows
  // print `card.slot + 1`, so slot 0 reads as slot 1.
  const references = storyItemReferences(project, entity.name);
  // Built once per draw so that each connection row can find its collection name by id without
  // searching the list again.
  const collectionName = new Map(project.storyCollections.map((member) => [member.id, member.name] as const));

  // Runs from the press to the stored image: refuse a second run, wait for the chooser, check the
  // picture, append it. Both flags are set before the first `await`, so there is no gap in which
  // another press could get in.
  const addImage = async () => {
    if (choosingNow.current) return;
    choosingNow.current = true;
    setChoosing(true);
    // The item the pick belongs to, whatever page is shown when the chooser answers.
    const itemId = entity.id;
    try {
      // Without a bridge the optional call gives undefined, which ends the same way as a pick that
      // returns nothing: no image is added.
      const chosen = await getBridge()?.chooseAsset('image');
      // The same check is used when drawing, so a source that could not be shown is not stored
      // from here.
      if (chosen && safePictureSource(chosen.dataUrl)) {
        // Built outside the change function so that `newId()` runs once per pick, however often
        // that function is applied. The conversions fix the field types: a size of "2048" becomes
        // 2048, and one that is not a number becomes 0.
        const image: ReferenceImage = {
          id: newId(),
          name: String(chosen.name),
          size: Number(chosen.size) || 0,
          mimeType: String(chosen.mimeType),
          dataUrl: chosen.dataUrl,
        };
        // Appends to the images of the current item, not to `images` from this draw. Other edits
        // may have landed while the chooser was open, and the older list would overwrite them.
        onUpdate(itemId, (current) => ({ referenceImages: [...(current.referenceImages ?? []), image] }));
      }
    } catch {
      // A failed pick adds nothing; the button simply comes back.
    } finally {
      // Runs after success, an empty pick and an error alike. If either flag stayed set, no
      // further image could be chosen on this page.
      choosingNow.current = false;
      setChoosing(false);
    }
  };

  // Nothing changes until the question is confirmed. The image is then filtered out by id from the
  // list as it stands at that moment, so images added in the meantime stay, and an id that is
  // already gone removes nothing.
  const removeImage = (image: ReferenceImage) =>
    askToConfirm(
      translate('Remove reference image?'),
      translate(
        'This removes the image from this profile only. The story item and its navigator icon will not change.',
      ),
      () =>
        onUpdate(entity.id, (current) => ({
          referenceImages: (current.referenceImages ?? []).filter((member) => member.id !== image.id),
        })),
      'Remove image',
    );

  const openBackgroundMenu = (event: MouseEvent) => {
    // Keeps the browser's own context menu from opening over this one.
    event.preventDefault();
    // Window coordinates of the pointer, handed unchanged to the menu. Setting them is what opens
    // it, and clearing them closes it.
    setMenu({ x: event.clientX, y: event.clientY });
  };
  // Built on every draw, open or not, so the entries reflect the item's present background.
  // Choosing no background answers `{ background: undefined }`; the key is still present, so
  // merging it overwrites the old value and clears it.
  const menuItems: ContextMenuItem[] = surfaceBackgroundMenu(
    entity.background,
    (background?: SurfaceBackground) => onUpdate(entity.id, () => ({ background })),
  );

  // Leaves out what was never filled in, without touching the stored sections. A section titled
  // "Looks" with no filled fields stays as a bare heading. An untitled section holding one field
  // with the value "Red" stays too, under fallback texts for title and label. An untitled section
  // with only blank fields yields an empty array, which `flatMap` drops.
  const sections = entity.profileSections.flatMap((section) => {
    // A field is kept if either half has text, so a label without a value appears as "Not yet
    // defined". Text made only of spaces counts as blank.
    const fields = section.fields.filter((field) => field.label.trim() !== '' || field.value.trim() !== '');
    if (section.title.trim() === '' && fields.length === 0) return [];
    return [{ section, fields }];
  });

  // The background menu hangs on the detail pane alone; a right-click in the heading does not
  // reach it. The menu itself is drawn outside the pane, as the last child of the page.
  return (
    <div className="story-profile-page">
      <StoryboardHeading
        title={entity.name}
        description={entity.summary || translate('Everything connected to {0}.', { 0: entity.name })}
        onBack={props.onBack}
        actionClassName="detail-header-actions"
        action={
          <>
            <button type="button" className="secondary-button" onClick={props.onViewMap}>
              {translateText('View on map')}
            </button>
            <button type="button" className="primary-button" onClick={props.onEdit}>
              {translateText('Edit page')}
            </button>
          </>
        }
      />
      <div
        className={[
          'entity-detail-pane',
          'ui-readable-profile',
          'surface-page',
          surfaceBackgroundClass(entity.background),
        ].join(' ')}
        style={surfaceAccentStyle(entity.background)}
        onContextMenu={openBackgroundMenu}
      >
        <aside className="entity-detail-identity">
          <div
            className={`entity-detail-icon story-item-profile-icon ${itemColorClass(entity.color)}`}
            style={itemColorStyle(entity.color)}
            data-cjk-icon={hasCjkText(entity.icon) ? '' : undefined}
          >
            {entity.icon}
          </div>
          <span className="eyebrow">{collection ? collection.name : entity.type}</span>
          <h2>{entity.name}</h2>
          {entity.summary && <p>{entity.summary}</p>}
        </aside>
        <div className="entity-detail-content">
          <section className="profile-block">
            <h3>{translate('Profile notes')}</h3>
            {entity.details ? (
              <div className="profile-notes">{entity.details}</div>
            ) : (
              <p className="profile-empty">{translate('No profile notes yet.')}</p>
            )}
          </section>

          {sections.map(({ section, fields }) => (
            <section className="profile-block profile-structured-section" key={section.id}>
              <h3>{section.title.trim() || translate('Profile section')}</h3>
              <div className="profile-field-grid">
                {fields.map((field) => (
                  <div className="profile-field-card" key={field.id}>
                    <span>{field.label.trim() || translate('Detail')}</span>
                    <p>{field.value.trim() ? field.value : translate('Not yet defined')}</p>
                  </div>
                ))}
              </div>
            </section>
          ))}

          <section className="profile-block profile-reference-images">
            <div className="profile-block-head">
              <h3>{`${translate('Reference images ')}${images.length}`}</h3>
              <button
                type="button"
                className="secondary-button"
                disabled={choosing}
                onClick={() => void addImage()}
              >
                <ImagePlus size={15} aria-hidden="true" />
                {choosing ? translate('Choosing…') : translate('Add image')}
              </button>
            </div>
            {images.length > 0 ? (
              <div className="reference-image-grid">
                {images.map((image) => {
                  // Checked again here because the vault may hold images that did not come through
                  // `addImage`. If there is no usable source a placeholder takes the picture's
                  // place, while the name and the remove button remain, so the entry can still be
                  // deleted.
                  const source = safePictureSource(image.dataUrl);
                  return (
                    <figure key={image.id}>
                      {source ? (
                        <img src={source} alt={image.name} />
                      ) : (
                        <div className="reference-image-missing" />
                      )}
                      <figcaption title={image.name}>{image.name}</figcaption>
                      <button
                        type="button"
                        className="icon-button reference-image-remove"
                        title={translate('Remove {0}', { 0: image.name })}
                        aria-label={translate('Remove {0}', { 0: image.name })}
                        onClick={() => removeImage(image)}
                      >
                        <Trash2 size={14} aria-hidden="true" />
                      </button>
                    </figure>
                  );
                })}
              </div>
            ) : (
              <div className="profile-empty-panel">
                <strong>{translate('No reference images yet')}</strong>
                <p>
                  {translate(
                    'Add portraits, locations, objects, maps, or other visual material without changing this item’s icon.',
                  )}
                </p>
              </div>
            )}
          </section>

          <section className="profile-block profile-connections">
            <h3>{`${translate('Connections ')}${connectionCount}`}</h3>
            {groups.length === 0 ? (
              <p className="profile-empty">
                {translate(
                  'No mapped relationships yet. Add this item to the Relationship Map and connect it to another story item.',
                )}
              </p>
            ) : (
              groups.map((group) => (
                <div className="connection-group" key={group.category || ' other'}>
                  <div className="connection-group-head">
                    <span>{group.category || translate('Other connections')}</span>
                    <small>{group.connections.length}</small>
                  </div>
                  {group.connections.map(({ relation, otherNode, other }) => {
                    // May be empty; the row then gets neither the colored class nor an inline
                    // style.
                    const color = relationNodeColor(otherNode, other);
                    // Falls back to a general word when the other item's collection is not in the
                    // project.
                    const kind = collectionName.get(other.collectionId) ?? translate('Story item');
                    // The translation is passed in as a function, so the label code decides
                    // whether the "Related To" wording is needed and with which category.
                    const caption = relationCaption(relation.label, other.name, kind, (category) =>
                      translate('Related To - {category}', { category }),
                    );
                    // The small line takes the first text available: the notes of the relation,
                    // then the summary of the other item, then a fixed prompt. The key is the
                    // relation's id, not the item's, since two relations may lead to the same
                    // item.
                    return (
                      <button
                        type="button"
                        key={relation.id}
                        className={['connection-row', color && 'connection-colored']
                          .filter(Boolean)
                          .join(' ')}
                        style={color ? itemColorStyle(color) : undefined}
                        onClick={() => props.onOpenEntity(other.id)}
                      >
                        <span
                          className="connection-icon"
                          data-cjk-icon={hasCjkText(otherNode.icon) ? '' : undefined}
                        >
                          {otherNode.icon}
                        </span>
                        <span className="connection-text">
                          <strong>{other.name}</strong>
                          <span>{caption}</span>
                          <small>
                            {relation.notes ||
                              other.summary ||
                              translate('Open the connected page for details.')}
                          </small>
                        </span>
                      </button>
                    );
                  })}
                </div>
              ))
            )}
          </section>

          <section className="profile-block">
            <h3>{`${translate('Planning references ')}${references.cardCount}`}</h3>
            <PlanningReferenceGroups groups={references.boards} onOpenBoard={props.onOpenBoard} />
          </section>

          <section className="profile-block">
            <h3>{`${translate('Manuscript references ')}${references.chapters.length}`}</h3>
            {references.chapters.length === 0 ? (
              <p className="profile-empty">{translate('No manuscript chapters mention this item yet.')}</p>
            ) : (
              <div className="reference-list">
                {references.chapters.map((chapter) => (
                  <button
                    type="button"
                    key={chapter.id}
                    className="reference-row"
                    onClick={() => props.onOpenChapter(chapter.id)}
                  >
                    <strong>{chapter.title}</strong>
                    <small>
                      {translate('{count} words · {status}', {
                        count: chapterWordCount(chapter),
                        status: translateText(chapter.status),
                      })}
                    </small>
                  </button>
                ))}
              </div>
            )}
          </section>

          <section className="profile-block">
            <h3>{`${translate('Timeline references ')}${references.timelineCards.length}`}</h3>
            {references.timelineCards.length === 0 ? (
              <p className="profile-empty">{translate('No timeline cards mention this item yet.')}</p>
            ) : (
              <div className="reference-list">
                {references.timelineCards.map(({ timeline, card }) => (
                  <button
                    type="button"
                    key={`${timeline.id}:${card.id}`}
                    className="reference-row"
                    onClick={props.onOpenTimeline}
                  >
                    <strong>{card.title}</strong>
                    <small>{`${timeline.title} ${translate('· Slot ')}${card.slot + 1} · ${translateText(card.kind)}`}</small>
                  </button>
                ))}
              </div>
            )}
          </section>
        </div>
      </div>
      {menu && (
        <ObjectContextMenu x={menu.x} y={menu.y} items={menuItems} onClose={() => setMenu(undefined)} />
      )}
    </div>
  );
}
