/*
 * Draws one post with its comments and keeps what the member is writing in it: the new comment,
 * the open menu and a single edit shared by the post and its comments. The action button of an
 * item chooses the target, the menu starts an edit or deletes, and the item's text turns into a
 * field while it is edited. Changes go out through the request props; the post itself is redrawn
 * only from the props. Typed text is cleared after a request reports success, so a failed one can
 * be sent again. Refs guard against double sending, and state drives what is drawn.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import FontAwesome from '../../ui/icons/FontAwesome';
import { colors } from '../../ui/theme/colors';
import { DynamicSizingImage } from '../../ui/DynamicSizingImage';
import { MemberProfileList } from '../../screens/MemberProfileList';
import { MemberProfilePicture } from '../../ui/MemberProfilePicture';
import { BumpButton } from './BumpButton';
import { bumpedBy } from './bumps';
import { commentWindow, hiddenCommentsLine } from './comments';
import { registerTap } from './doubleTap';
import { Menu } from './Menu';
import { postTimeFormat } from './postAge';
import type { PostRequests, RequestPostComment } from './postRequests';
import type { FeedComment, FeedMember, FeedPost, PostAuthor, PostOrComment } from './postTypes';

/**
 * PostRequests brings the like, save and delete requests. The save request must resolve to a true
 * value only when it went through, because that closes the edit and drops its text.
 */
type Props = PostRequests & {
  /** Nothing is drawn without a post. */
  post: FeedPost | null | undefined;
  /**
   * Without a member nothing counts as one's own, so no action button appears. The comment field
   * is drawn all the same.
   */
  currentMember: FeedMember | null | undefined;
  /** How many comments to show (the newest); 2 when not a number. */
  childPostLimit?: number;
  /**
   * Resolves to whether the comment went through; the field is emptied only then.
   */
  requestPostComment: RequestPostComment;
  /** Opens the whole post; only the feed gives it. */
  handleMoreCommentsPress?: () => void;
  /**
   * Used for the author, for the members who commented and for those who bumped.
   */
  handleMemberPress: (member: PostAuthor) => void;
  /**
   * Told whether the member is writing in this post (a comment field focused or holding text, or an
   * edit open), so that a screen can keep what floats over the list off the field's controls.
   */
  onComposingChange?: (composing: boolean) => void;
};

/**
 * Spaces and line breaks alone count as no text. This only answers the question; the text itself
 * is not trimmed.
 */
const hasText = (text: string) => text.trim() !== '';
/**
 * Missing parts become empty and the trim removes the space left over: "Tyler" without a last name
 * gives "Tyler". With no member the result is empty, and the picture buttons then fall back to the
 * label "Member".
 */
const fullName = (member: PostAuthor | null) => `${member?.fname ?? ''} ${member?.lname ?? ''}`.trim();

/** One post of the feed or the post detail: author, picture, text, bumps, comments, a comment field. */
export function SocialPostItem({
  post,
  currentMember,
  childPostLimit,
  requestLikePost,
  requestSavePost,
  requestDeletePost,
  requestPostComment,
  handleMoreCommentsPress,
  handleMemberPress,
  onComposingChange,
}: Props) {
  const [comment, setComment] = useState('');
  const [commentFocused, setCommentFocused] = useState(false);
  // Drawn counterpart of sendingComment: it locks the field and greys "post" while the comment is
  // on its way.
  const [posting, setPosting] = useState(false);
  const [showMenu, setShowMenu] = useState(false);
  // The target of the menu, the post or one of its comments. It is set as soon as the menu opens,
  // so on its own it does not mean that an edit is open; editingPost says that.
  const [editPost, setEditPost] = useState<PostOrComment | null>(null);
  // A draft separate from the item's own text, so typing changes nothing in the post and
  // cancelling only has to drop it.
  const [editPostText, setEditPostText] = useState('');
  const [editingPost, setEditingPost] = useState(false);
  // Refs, not state: a second tap can arrive before the render that a first tap's state causes.
  const sendingComment = useRef(false);
  const savingEdit = useRef(false);
  // One ref is enough because there is a single target, so one edit field at a time. It is null
  // while no field is open.
  const editInput = useRef<TextInput>(null);
  // Time in milliseconds of the last tap on the picture, null before the first. Nothing drawn
  // depends on it, so it needs no render.
  const lastPictureTap = useRef<number | null>(null);

  // Leaving the field with "Hi" in it still counts as writing, while leaving it with only spaces
  // does not. An open edit counts even when its text is empty.
  const composing = commentFocused || hasText(comment) || editingPost;
  const reportComposing = useRef(onComposingChange);
  // Keeps the newest callback after each render, so a parent may pass a new function every time
  // without causing a report. It must stand before the reporting effect: effects run in order, and
  // the report should reach the callback of the same render.
  useEffect(() => {
    reportComposing.current = onComposingChange;
  });
  // Reports once on mounting, then only when the value changes, not at each keystroke.
  useEffect(() => {
    reportComposing.current?.(composing);
  }, [composing]);
  // A post scrolled away or removed while written in is written in no more.
  useEffect(() => () => reportComposing.current?.(false), []);

  // Must stay below the hooks. React needs the same hooks in each render, and a post can turn from
  // missing to present in the same component, for instance once it has loaded.
  if (!post) return null;

  const removed = post.archived;
  // removed refers to the whole post, so under a removed post the member's own comments lose their
  // action button too.
  const isOwn = (target: PostOrComment) => !removed && !!currentMember && target.member?.id === currentMember.id;
  // Gives no handler when the member is missing, so a tap does nothing instead of passing null on.
  const pressMember = (member: PostAuthor | null) => (member ? () => handleMemberPress(member) : undefined);

  // Leaves editingPost alone. If an edit is open on the post and the button of a comment is
  // pressed, edit mode moves to that comment at once, and the comment's text replaces the draft.
  const openMenu = (target: PostOrComment) => {
    setShowMenu(true);
    setEditPost(target);
    setEditPostText(target.text);
  };

  const sendComment = async () => {
    // The "post" label stays pressable and only announces itself as disabled, so this check is
    // what stops blank text and a second tap during sending.
    if (!hasText(comment) || sendingComment.current) return;
    sendingComment.current = true;
    setPosting(true);
    try {
      // Sent as typed: the server trims, and what the member wrote is theirs.
      if (await requestPostComment(comment)) setComment('');
    } finally {
      // Also runs when the request throws or reports failure, so "post" works again while the text
      // is still there.
      sendingComment.current = false;
      setPosting(false);
    }
  };

  // Sends the draft for the chosen target. There is no check for blank text here, unlike in
  // sendComment, so an item's text can be saved as empty.
  const saveEdit = async () => {
    if (!editPost || savingEdit.current) return;
    savingEdit.current = true;
    try {
      // When the request reports failure none of this is cleared, and the field stays open with
      // the draft.
      if (await requestSavePost(editPost, editPostText)) {
        setEditPost(null);
        setEditPostText('');
        setEditingPost(false);
      }
    } finally {
      savingEdit.current = false;
    }
  };

  const cancelEdit = () => {
    setEditPost(null);
    setEditPostText('');
    setEditingPost(false);
  };

  // Ends any edit and closes the menu without waiting for the answer, and the result of the
  // request is not used here. The item itself disappears only when the props say so.
  const deleteChosen = () => {
    const target = editPost;
    setEditPost(null);
    setEditPostText('');
    setEditingPost(false);
    setShowMenu(false);
    if (target) void requestDeletePost(target);
  };

  // registerTap compares this tap with the last one and returns the time to remember and whether
  // to bump. A tap 200 ms after another bumps, one 400 ms after does not. The time is stored
  // before the request goes out, so the next tap is measured correctly however long the request
  // takes.
  const tapPicture = () => {
    const decision = registerTap(lastPictureTap.current, Date.now());
    lastPictureTap.current = decision.recorded;
    if (decision.bump) void requestLikePost(post);
  };

  // Compares ids, not objects, so an edit stays open when a refresh brings the same item as a new
  // object.
  const inEditMode = (target: PostOrComment) => editingPost && editPost?.id === target.id;

  // Gives the text of an item, or the edit field in its place. It is called as a function on
  // purpose: used as a component defined in here, it would be a new type in every render, and the
  // field would be mounted anew and lose its focus while typing.
  const body = (target: PostOrComment, textStyle: object) =>
    inEditMode(target) ? (
      <EditField
        id={target.id}
        inputRef={editInput}
        text={editPostText}
        onChangeText={setEditPostText}
        onSave={() => void saveEdit()}
        onCancel={cancelEdit}
      />
    ) : (
      <Text selectable style={textStyle} testID={`post-text-${target.id}`}>
        {target.text}
      </Text>
    );

  // Reactions without a member are left out of the list of people, but BumpButton still receives
  // them all. With three reactions, one of them without a member, the list gets two people.
  const reactors = (target: PostOrComment) => target.reactions.map((entry) => entry.member).filter((member): member is PostAuthor => member !== null);

  // Picks the newest comments up to the limit and puts them earliest first, leaving archived ones
  // out. Three comments under the default limit of 2 give two shown and one hidden.
  const { shown, hidden } = commentWindow(post.child_posts, childPostLimit);
  // Nothing is drawn for it when no comment is hidden, as with a limit of Infinity.
  const moreLine = hiddenCommentsLine(hidden);
  // Only the first picture is drawn. An empty list gives undefined, and the picture block is left
  // out.
  const picture = post.media[0];

  // A removed post keeps its text, bumps and comments and gains a note; only the new-comment field
  // and the action buttons go. The menu is drawn once for the whole post, so the target chosen in
  // openMenu decides which item its buttons act on.
  return (
    <View style={styles.post} testID={`social-post-${post.id}`}>
      <View style={styles.authorRow}>
        <Pressable onPress={pressMember(post.member)} accessibilityRole="button" accessibilityLabel={fullName(post.member) || 'Member'}>
          <MemberProfilePicture member={post.member ?? { id: '' }} size={50} />
        </Pressable>
        <Byline target={post} onNamePress={pressMember(post.member)} style={styles.byline} nameStyle={styles.name} />
        {isOwn(post) ? <PostActionButton id={post.id} onPress={() => openMenu(post)} /> : null}
      </View>

      {picture ? (
        <View testID={`post-picture-${post.id}`}>
          <DynamicSizingImage imageUrl={picture} onPress={tapPicture} wrapperStyle={styles.picture} />
        </View>
      ) : null}

      <View style={styles.textBlock}>{body(post, styles.text)}</View>

      {removed ? (
        <Text style={styles.removedNote} testID={`post-removed-${post.id}`}>
          This post has been removed.
        </Text>
      ) : null}

      <View style={styles.bumpRow}>
        <BumpButton
          id={post.id}
          reactions={post.reactions}
          bumped={bumpedBy(post.reactions, currentMember?.id)}
          onPress={() => void requestLikePost(post)}
        />
        <View style={styles.reactors}>
          <MemberProfileList members={reactors(post)} handleMemberPress={handleMemberPress} />
        </View>
      </View>

      <View style={styles.comments}>
        {moreLine ? (
          <Text style={styles.moreLine} onPress={handleMoreCommentsPress} accessibilityRole="link" testID={`more-comments-${post.id}`}>
            {moreLine}
          </Text>
        ) : null}
        {shown.map((child) => (
          <CommentRow
            key={child.id}
            comment={child}
            own={isOwn(child)}
            body={body(child, styles.commentText)}
            reactors={reactors(child)}
            onMemberPress={pressMember(child.member)}
            handleMemberPress={handleMemberPress}
            bumped={bumpedBy(child.reactions, currentMember?.id)}
            onBump={() => void requestLikePost(child)}
            onMenu={() => openMenu(child)}
          />
        ))}
      </View>

      {removed ? null : (
        <View style={styles.newComment}>
          <MemberProfilePicture member={currentMember ?? { id: '' }} size={24} />
          <TextInput
            style={styles.commentInput}
            value={comment}
            onChangeText={setComment}
            onFocus={() => setCommentFocused(true)}
            onBlur={() => setCommentFocused(false)}
            placeholder="Write a comment"
            placeholderTextColor={colors.brandGray}
            autoCapitalize="none"
            autoCorrect
            multiline
            editable={!posting}
            accessibilityLabel="Write a comment"
            testID={`comment-input-${post.id}`}
          />
          <Text
            style={[styles.action, { color: hasText(comment) && !posting ? colors.brandPrimary : colors.brandGray }]}
            onPress={() => void sendComment()}
            accessibilityRole="button"
            accessibilityState={{ disabled: posting || !hasText(comment), busy: posting }}
            testID={`comment-send-${post.id}`}
          >
            post
          </Text>
        </View>
      )}

      <Menu
        isVisible={showMenu}
        onRequestClose={() => setShowMenu(false)}
        testID={`post-menu-${post.id}`}
        label="Post actions"
        // The field opened by "Edit" takes the focus the browser hands back to the menu's opener.
        onDismiss={() => editInput.current?.focus()}
        buttons={[
          {
            label: 'Edit',
            textColor: colors.brandPrimary,
            // The target and the draft were already set when the menu opened, so turning the mode
            // on is all that is left to do.
            onPress: () => {
              setShowMenu(false);
              setEditingPost(true);
            },
            testID: 'post-menu-edit',
          },
          { label: 'Delete', textColor: colors.brandDanger, onPress: deleteChosen, testID: 'post-menu-delete' },
          { label: 'Cancel', textColor: colors.brandGray, onPress: () => setShowMenu(false), testID: 'post-menu-cancel' },
        ]}
      />
    </View>
  );
}

export default SocialPostItem;

/**
 * Name and age for a post or a comment, with the styles given by the caller. Only the name can be
 * tapped, and without a handler it is plain text. The age is worked out while drawing; no timer
 * here keeps it current.
 */
function Byline({ target, onNamePress, style, nameStyle }: { target: PostOrComment; onNamePress?: () => void; style: object; nameStyle: object }) {
  return (
    <View style={style}>
      <Text style={nameStyle} onPress={onNamePress} testID={`post-author-${target.id}`}>
        {fullName(target.member)}
      </Text>
      <Text style={styles.meta}>{' · '}</Text>
      <Text style={styles.meta} testID={`post-age-${target.id}`}>
        {postTimeFormat(target.created_at)}
      </Text>
    </View>
  );
}

/**
 * The button does not know its target beyond the id in its testID; the handler it is given is
 * already bound to the item. hitSlop widens the touch area by 12 on each side, since the icon
 * alone is narrow.
 */
function PostActionButton({ id, onPress }: { id: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      style={styles.actionButton}
      accessibilityRole="button"
      accessibilityLabel="Edit or delete"
      testID={`post-action-${id}`}
    >
      <FontAwesome name="ellipsis-v" size={20} color={colors.brandLightGray} />
    </Pressable>
  );
}

/**
 * Holds no state of its own. Whatever can change, the edit field included, is made by
 * SocialPostItem and passed in, which is what keeps an edit in one place across the post and its
 * comments.
 */
function CommentRow({
  comment,
  own,
  body,
  reactors,
  onMemberPress,
  handleMemberPress,
  bumped,
  onBump,
  onMenu,
}: {
  comment: FeedComment;
  /**
   * Already false under a removed post, so the row need not know about the removal.
   */
  own: boolean;
  /**
   * The comment's text, or the edit field while this comment is being edited.
   */
  body: React.ReactNode;
  reactors: PostAuthor[];
  /**
   * Missing when the comment has no member; name and picture then do nothing when tapped.
   */
  onMemberPress?: () => void;
  handleMemberPress: (member: PostAuthor) => void;
  /**
   * Whether the signed-in member is among those who bumped this comment.
   */
  bumped: boolean;
  onBump: () => void;
  onMenu: () => void;
}) {
  return (
    <View style={styles.comment} testID={`comment-${comment.id}`}>
      <Pressable onPress={onMemberPress} accessibilityRole="button" accessibilityLabel={fullName(comment.member) || 'Member'}>
        <MemberProfilePicture member={comment.member ?? { id: '' }} size={32} />
      </Pressable>
      <View style={styles.commentBody}>
        <View style={styles.commentHeader}>
          <Byline target={comment} onNamePress={onMemberPress} style={styles.commentByline} nameStyle={styles.commentName} />
          {own ? <PostActionButton id={comment.id} onPress={onMenu} /> : null}
        </View>
        {body}
        <View style={styles.bumpRow}>
          <BumpButton id={comment.id} reactions={comment.reactions} bumped={bumped} onPress={onBump} />
          <View style={styles.reactors}>
            <MemberProfileList members={reactors} handleMemberPress={handleMemberPress} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The draft lives in SocialPostItem, so this field only shows it and passes changes up. It takes
 * the focus when it appears, and the ref lets the menu focus it once more after closing.
 */
function EditField({
  id,
  inputRef,
  text,
  onChangeText,
  onSave,
  onCancel,
}: {
  id: string;
  /**
   * React sets it to null again when the field goes, so the menu's focus call does nothing after
   * "Delete" or after a "Cancel" with no edit open.
   */
  inputRef: React.RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.editRow}>
      <TextInput
        ref={inputRef}
        style={styles.editInput}
        value={text}
        onChangeText={onChangeText}
        placeholder="Write a comment"
        placeholderTextColor={colors.brandGray}
        autoCapitalize="none"
        autoCorrect
        multiline
        autoFocus
        accessibilityLabel="Edit text"
        testID={`edit-input-${id}`}
      />
      {/* The colour is a hint only: "save" sends an empty text too, and the server says what it thinks. */}
      <Text
        style={[styles.action, { color: hasText(text) ? colors.brandPrimary : colors.brandGray }]}
        onPress={onSave}
        accessibilityRole="button"
        testID={`edit-save-${id}`}
      >
        save
      </Text>
      <Text style={[styles.action, styles.cancel]} onPress={onCancel} accessibilityRole="button" testID={`edit-cancel-${id}`}>
        cancel
      </Text>
    </View>
  );
}

/**
 * byline and commentByline take the free width, which pushes the action button to the right edge,
 * and they wrap so that a long name does not squeeze it. In commentInput the radius of 17 is half
 * the least height of 34, so a one-line field has fully round ends; as it grows with more lines,
 * the corners keep that radius.
 */
const styles = StyleSheet.create({
  post: {
    backgroundColor: colors.brandWhite,
    paddingVertical: 12,
    borderBottomWidth: 8,
    borderBottomColor: colors.brandLight,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  byline: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginLeft: 10 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.brandDark },
  meta: { color: colors.brandGray },
  actionButton: { paddingHorizontal: 10, paddingVertical: 4 },
  picture: { marginTop: 10 },
  textBlock: { paddingHorizontal: 12, marginTop: 10 },
  text: { fontSize: 16, color: colors.brandDark, lineHeight: 22 },
  removedNote: { paddingHorizontal: 12, marginTop: 6, color: colors.brandGray, fontStyle: 'italic' },
  bumpRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  reactors: { flex: 1, marginLeft: 8 },
  comments: { paddingLeft: 24, paddingRight: 12, marginTop: 4 },
  moreLine: { color: colors.brandGray, paddingVertical: 6 },
  comment: { flexDirection: 'row', marginTop: 10 },
  commentBody: { flex: 1, marginLeft: 8 },
  commentHeader: { flexDirection: 'row', alignItems: 'center' },
  commentByline: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  commentName: { fontWeight: 'bold', fontSize: 14, color: colors.brandDark },
  commentText: { fontSize: 14, color: colors.brandDark, marginTop: 2 },
  newComment: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 12 },
  commentInput: {
    flex: 1,
    marginHorizontal: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 34,
    borderRadius: 17,
    backgroundColor: colors.brandLight,
    color: colors.brandDark,
    fontSize: 14,
  },
  action: { fontSize: 15, fontWeight: '600', paddingHorizontal: 4, paddingVertical: 6 },
  cancel: { color: colors.brandGray },
  editRow: { flexDirection: 'row', alignItems: 'center' },
  editInput: {
    flex: 1,
    marginRight: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 34,
    borderWidth: 1,
    borderColor: colors.brandLightGray,
    borderRadius: 6,
    color: colors.brandDark,
    fontSize: 15,
  },
});
