// Imports that still run backwards, as "file -> folder it reaches". Each goes when its piece
// moves down to its floor or behind a seam; a new line never joins the list.
export const LINES_TO_MOVE = [];
