// ESLint rule: outside the view kit, MUI's pressable components take no raw `onClick`. The kit's
// controls (`action`, `IconAction`, `TextAction`, `PlainIconAction`, `TapArea`, `ListAction`,
// `ChipAction`, `ActionRow`) act through `onPressed`, where the kit guards finger presses.

/** MUI components that act when pressed. */
const PRESSABLE = new Set([
  'Button',
  'ButtonBase',
  'CardActionArea',
  'Chip',
  'Fab',
  'IconButton',
  'ListItemButton',
  'ToggleButton',
]);

/** The MUI component an import names, if it is one of the pressable ones. */
function pressable(specifier, source) {
  if (!source.startsWith('@mui/material')) return null;
  const module = source.slice('@mui/material'.length).replace(/^\//, '');
  if (specifier.type === 'ImportDefaultSpecifier') return PRESSABLE.has(module) ? module : null;
  if (specifier.type === 'ImportSpecifier' && module === '') {
    const name = specifier.imported.name;
    return PRESSABLE.has(name) ? name : null;
  }
  return null;
}

const kitControlsRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      raw: '{{component}} with onClick: press it through the kit’s controls (onPressed), which guard finger presses.',
    },
  },
  create(context) {
    const local = new Map();
    return {
      ImportDeclaration(node) {
        for (const specifier of node.specifiers) {
          const component = pressable(specifier, String(node.source.value));
          if (component !== null) local.set(specifier.local.name, component);
        }
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'onClick') return;
        const element = node.parent.name;
        if (element.type !== 'JSXIdentifier' || !local.has(element.name)) return;
        context.report({ node, messageId: 'raw', data: { component: local.get(element.name) } });
      },
    };
  },
};

export default { rules: { 'kit-controls': kitControlsRule } };
