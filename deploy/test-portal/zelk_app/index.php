<?php
// The portal's front controller: every address under /zelk_app/ that is no file. The page for a zelk id is
// /zelk_app/zelk/home?curzelk=ID; it opens from the id alone, with or without the sign-in's session.
require __DIR__ . '/portal.php';

$path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH);
if ($path !== '/zelk_app/zelk/home') {
    portal_text(404, 'no such page');
    return;
}
session_start();
$shown = htmlspecialchars((string) ($_GET['curzelk'] ?? ''), ENT_QUOTES, 'UTF-8');
header('Content-Type: text/html; charset=utf-8');
?>
<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Portal · <?= $shown ?></title>
</head>
<body>
<h1>Unit <span id="unit"><?= $shown ?></span></h1>
<p id="session"><?= isset($_SESSION['user']) ? 'Signed in' : 'Not signed in' ?></p>
</body>
</html>
