/*
 * Shows a member's picture, or a user icon in a box of the same size and shape when there is none,
 * so the surrounding layout does not shift.
 */
import { Image, View } from 'react-native';
import FontAwesome from './icons/FontAwesome';
import { colors } from './theme/colors';

export type PicturedMember = {
  id: string;
  fname?: string | null;
  lname?: string | null;
  picture?: string | null;
};

type Props = { member: PicturedMember; size?: number; round?: boolean };

export function MemberProfilePicture({ member, size = 50, round = true }: Props) {
  // Half the side makes a circle: size 50 gives radius 25. With `round` false the corners stay
  // square.
  const shape = { width: size, height: size, borderRadius: round ? size / 2 : 0 };
  if (member.picture) {
    return (
      <Image
        source={{ uri: member.picture }}
        style={shape}
        accessibilityLabel={`${member.fname ?? ''} ${member.lname ?? ''}`.trim()}
        testID="member-picture"
      />
    );
  }
  // The icon is as large as the box, so `overflow` clips it to the rounded outline.
  return (
    <View style={[shape, { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }]} testID="member-picture-placeholder">
      <FontAwesome name="user" size={size} color={colors.brandGray} />
    </View>
  );
}

export default MemberProfilePicture;
