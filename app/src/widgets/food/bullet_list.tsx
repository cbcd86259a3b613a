import { Box } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/** Texts of the plan as a bulleted list; they are the model's Spanish whatever the interface. */
export function BulletList({ items }: { items: readonly string[] }) {
  const { colors, font } = useUi();
  return (
    <Box
      component="ul"
      sx={{
        ...font({ fontSize: 14, color: colors.mainText }),
        lineHeight: 1.45,
        m: 0,
        mb: 1,
        paddingInlineStart: 2.5,
      }}
    >
      {items.map((item, index) => (
        <li key={index} dir="auto">
          {item}
        </li>
      ))}
    </Box>
  );
}
