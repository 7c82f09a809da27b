// The app's own icon set: each glyph is a list of stroke paths on a 24 x 24 grid, drawn in
// the current text colour. Add a glyph here and every `icon` field can name it.
export const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  // a bell struck through
  'icon-dnd': ['M6 10a6 6 0 0 1 12 0v4l2 3H4l2-3z', 'M10 20a2 2 0 0 0 4 0', 'M3 3l18 18'],
  // a bar with an arrow rising to it
  'icon-top-message': ['M5 4h14', 'M12 20V9', 'M7 14l5-5 5 5'],
  'icon-add-friend': ['M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M2 21a7 7 0 0 1 14 0', 'M19 8v6', 'M16 11h6'],
  'icon-create-group': [
    'M8 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
    'M1.5 20a6.5 6.5 0 0 1 13 0',
    'M16 4.5a3.5 3.5 0 0 1 0 6.5',
    'M18 14a6 6 0 0 1 4.5 6',
  ],
  'icon-scan': [
    'M3 8V5a2 2 0 0 1 2-2h3',
    'M16 3h3a2 2 0 0 1 2 2v3',
    'M21 16v3a2 2 0 0 1-2 2h-3',
    'M8 21H5a2 2 0 0 1-2-2v-3',
    'M3 12h18',
  ],
  'icon-personal-info': [
    'M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z',
    'M9 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
    'M6 16a3 3 0 0 1 6 0',
    'M14 10h4',
    'M14 14h4',
  ],
  'icon-security': ['M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z', 'M8.5 12l2.5 2.5 4.5-5'],
  'icon-setting': [
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
    'M12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14z',
    'M12 2v3',
    'M12 19v3',
    'M2 12h3',
    'M19 12h3',
    'M4.9 4.9L7 7',
    'M17 17l2.1 2.1',
    'M4.9 19.1L7 17',
    'M17 7l2.1-2.1',
  ],
  'icon-about': ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 11v6', 'M12 7.5v.5'],
  // a page with lines of text
  'icon-doc': ['M6 3h9l4 4v14H6z', 'M15 3v4h4', 'M9 11h7', 'M9 15h7', 'M9 19h4'],
  // a speech bubble with lines
  'icon-chat': ['M4 5h16v11H9l-5 4z', 'M8 9h8', 'M8 12h5'],
  // a circled i
  'icon-info': ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 10.5v6', 'M12 7v.5'],
  // moments
  'icon-more': ['M5 12h.01', 'M12 12h.01', 'M19 12h.01'],
  'icon-like-fill': ['M12 20s-7-4.3-8.9-8.6C1.7 8.2 3.6 5 6.8 5c1.9 0 3.1 1 5.2 3.2C14.1 6 15.3 5 17.2 5c3.2 0 5.1 3.2 3.7 6.4C19 15.7 12 20 12 20z'],
  'icon-moments': ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 3v9l6.4 6.4', 'M12 12H3.5', 'M12 12l6.4-6.4'],
  'icon-add': ['M12 5v14', 'M5 12h14'],
  'icon-video': ['M3 7a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M16 10l5-3v10l-5-3'],
  // the detail's like (drawn red once liked), comment and delete marks, the cover's camera
  'icon-like': ['M12 20s-7-4.3-8.9-8.6C1.7 8.2 3.6 5 6.8 5c1.9 0 3.1 1 5.2 3.2C14.1 6 15.3 5 17.2 5c3.2 0 5.1 3.2 3.7 6.4C19 15.7 12 20 12 20z'],
  'icon-liked': ['M12 20s-7-4.3-8.9-8.6C1.7 8.2 3.6 5 6.8 5c1.9 0 3.1 1 5.2 3.2C14.1 6 15.3 5 17.2 5c3.2 0 5.1 3.2 3.7 6.4C19 15.7 12 20 12 20z'],
  'icon-comment': ['M4 5h16v11H9l-5 4z'],
  'icon-delete': ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  'icon-camera': ['M4 8h3l2-3h6l2 3h3v11H4z', 'M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z'],
}
