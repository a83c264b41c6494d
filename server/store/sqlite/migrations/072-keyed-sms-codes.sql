-- SMS codes are kept with a keyed hash from now on, which the digests stored before cannot match: a code still
-- live at the upgrade ends now, and its phone reads that it expired and asks for another. Its send still counts
-- against the limits.
UPDATE verify_codes
SET expires_at = MIN(expires_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000)
WHERE spent_at IS NULL;
